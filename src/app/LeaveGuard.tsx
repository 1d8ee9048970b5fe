import { useEffect, useRef } from "react";
import { type BlockerFunction, useBlocker } from "react-router";
import { hasUnsavedWork, mayLeave } from "../shared/unsavedWork.ts";

// Every change of screen passes here: the links, Back and forward, the phone's back button.
const leavesScreen: BlockerFunction = ({ currentLocation, nextLocation }) =>
  currentLocation.pathname !== nextLocation.pathname && hasUnsavedWork();

/**
 * Holds a change of screen back while the screen on view holds work that leaving would lose, and
 * asks the screen's own question. "Cancelar" keeps the screen and its address as they were.
 */
export function LeaveGuard() {
  const blocker = useBlocker(leavesScreen);
  // A second Back while the question is open moves the blocked target; the answer goes to it.
  const latest = useRef(blocker);
  latest.current = blocker;

  useEffect(() => {
    if (blocker.state !== "blocked") return;
    void mayLeave().then((leave) => {
      const now = latest.current;
      if (now.state !== "blocked") return;
      if (leave) now.proceed();
      else now.reset();
    });
  }, [blocker.state]);

  return null;
}
