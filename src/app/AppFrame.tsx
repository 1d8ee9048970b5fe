/*
 * Draws the layout shared by the work screens and keeps the window title, the keyboard focus and
 * the menu drawer in step with the address. Whether the drawer is open is worked out on each
 * render from the window's width and the address it was opened on; the frame's class, the inert
 * parts and the focus effect all follow from that one value. The screen itself arrives as
 * children, inside an error boundary keyed by the address, so a failure on one screen is dropped
 * on moving to another. Both sign-out buttons share one handler and one busy flag.
 */
import { Button } from "@fluentui/react-components";
import type { FluentIcon } from "@fluentui/react-icons";
import { AppsRegular } from "@fluentui/react-icons/svg/apps";
import { NavigationRegular } from "@fluentui/react-icons/svg/navigation";
import { SignOutRegular } from "@fluentui/react-icons/svg/sign-out";
import { type MouseEvent, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { NavLink, useLocation } from "react-router";
import { useSession } from "../service/SessionProvider.tsx";
import { mayLeave } from "../shared/unsavedWork.ts";
import { focusFirstFieldOnArrival, focusIntoWhenShown, focusIsLost } from "./focusOnArrival.ts";
import { LoadingArea } from "./LoadingArea.tsx";
import { documentTitle, type NavEntry, navEntries, navGroups, pageTitle } from "./navigation.ts";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary.tsx";
import { useNarrowWindow } from "./useNarrowWindow.ts";
import "./AppFrame.css";

/** A screen added without an icon of its own still gets one, so the frame never breaks. */
function iconFor(entry: NavEntry): FluentIcon {
  return entry.icon ?? AppsRegular;
}

/** The frame around every work screen: side navigation (a drawer on narrow windows), top bar, content. */
export function AppFrame({ children }: { children: ReactNode }) {
  const { session, signOut } = useSession();
  const { pathname } = useLocation();
  const narrow = useNarrowWindow();
  // The drawer belongs to the address it was opened on, so navigating closes it.
  const [menuOpenAt, setMenuOpenAt] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLElement>(null);
  const content = useRef<HTMLElement>(null);
  // Tells a drawer that has just closed from one that was never open, as on the first run of the
  // effect below. Without it, a narrow window could put focus on the menu button at first load. It
  // is a ref because changing it needs no redraw.
  const wasOpen = useRef(false);
  // Opened on "/caja", the drawer is open while the path is "/caja" and closed in the very render
  // that brings another path, with no effect needed to reset it. A window that widens closes it
  // too, but the stored address stays, so narrowing again on the same path reopens it.
  const open = narrow && menuOpenAt === pathname;

  useEffect(() => {
    document.title = documentTitle(pathname);
    // What this returns becomes the effect's cleanup, so work still pending for the old address is
    // stopped before the next address starts its own.
    return focusFirstFieldOnArrival(() => content.current);
  }, [pathname]);

  useEffect(() => {
    if (!open) {
      // Back on the menu button when the drawer closes with focus inside it (or lost with it).
      const active = document.activeElement;
      // Focus that the operator has already put elsewhere is left alone, and so is a close caused
      // by the window widening, since narrow is then false.
      if (wasOpen.current && narrow && (focusIsLost() || drawer.current?.contains(active))) {
        // The button sits in the part that is inert while the drawer is open, so it can take focus
        // only here, once the closed frame is in the page.
        menuButton.current?.focus();
      }
      wasOpen.current = false;
      return;
    }
    wasOpen.current = true;
    const stopFocusing = focusIntoWhenShown(drawer.current, ["a[aria-current='page']", "a"]);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setMenuOpenAt(null);
    };
    // Listens on the document, so Escape works wherever focus is, and only while the drawer is
    // open.
    document.addEventListener("keydown", onKey);
    // React runs this before the effect's next run, so a focus move into the drawer that is still
    // waiting is cancelled before focus goes back to the menu button.
    return () => {
      stopFocusing();
      document.removeEventListener("keydown", onKey);
    };
  }, [open, narrow]);

  // Cancelling the click also cancels the browser's own jump, so focus is moved by hand; the main
  // element can take it because of its tabIndex of -1.
  const skipToContent = (event: MouseEvent) => {
    event.preventDefault();
    content.current?.focus();
  };

  const onSignOut = async () => {
    // Asked before anything changes: a refusal leaves the session and both buttons as they were.
    if (!(await mayLeave())) return;
    setSigningOut(true);
    try {
      await signOut();
    } catch {
      // The session ends on this side either way; the guard then shows "/login".
    } finally {
      // Runs after a failed call as well, so the buttons do not stay disabled if the frame is
      // still on view.
      setSigningOut(false);
    }
  };
  const signOutLabel = signingOut ? "Cerrando sesión..." : "Cerrar sesión";
  // Uses || rather than ??, so an empty display name also gives way to the username.
  const operatorName = session?.displayName || session?.username || "";

  // The skip link and the body turn inert while the drawer is open, which leaves the drawer and
  // its backdrop as the parts that respond. The drawer must therefore stay outside tf-body.
  return (
    <div className={open ? "tf-frame tf-frame--open" : "tf-frame"}>
      {/* biome-ignore lint/a11y/useValidAnchor: a skip link is a link to the content; the click only keeps the address free of a fragment */}
      <a className="tf-skip" href="#contenido" onClick={skipToContent} inert={open}>
        Saltar al contenido
      </a>
      <aside className="tf-sidebar" id="tf-sidebar" ref={drawer} aria-label="Menú">
        <div className="tf-brand">
          <span className="tf-brand__tile" aria-hidden="true">
            T
          </span>
          <span className="tf-brand__text">
            <span className="tf-brand__name">Tavela Factura</span>
            <span className="tf-brand__caption">Punto de venta</span>
          </span>
        </div>
        <nav className="tf-sidenav" aria-label="Navegación principal">
          {navGroups().map(({ group, entries }) => (
            <div className="tf-sidenav__group" key={group}>
              <p className="tf-sidenav__heading">{group}</p>
              <ul>
                {entries.map((entry) => {
                  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not
                  // as a component held in a variable.
                  const Icon = iconFor(entry);
                  return (
                    <li key={entry.to}>
                      <NavLink
                        to={entry.to}
                        className="tf-sidenav__link"
                        // A screen with work to lose is asked by the router's leave guard.
                        onClick={() => setMenuOpenAt(null)}
                      >
                        <Icon className="tf-sidenav__icon" aria-hidden="true" />
                        <span className="tf-sidenav__text">
                          <span className="tf-sidenav__caption">{entry.caption}</span>
                          <span className="tf-sidenav__label">{entry.label}</span>
                        </span>
                      </NavLink>
                    </li>
                  );
                })}
              </ul>
            </div>
          ))}
        </nav>
        <div className="tf-user">
          <div className="tf-user__who">
            <span className="tf-user__avatar" aria-hidden="true">
              {initial(operatorName)}
            </span>
            <span className="tf-user__text">
              <span className="tf-user__name">{operatorName}</span>
              <span className="tf-user__caption">Operador</span>
            </span>
          </div>
          <Button
            className="tf-user__signout"
            appearance="subtle"
            icon={<SignOutRegular />}
            onClick={onSignOut}
            disabled={signingOut}
          >
            {signOutLabel}
          </Button>
        </div>
      </aside>

      {/* For the pointer only: Escape closes the drawer from the keyboard. */}
      <button
        type="button"
        className="tf-backdrop"
        tabIndex={-1}
        aria-hidden="true"
        // Focus stays in the drawer, so that closing it gives focus back to the menu button.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setMenuOpenAt(null)}
      />

      <div className="tf-body" inert={open}>
        <header className="tf-topbar">
          <Button
            ref={menuButton}
            className="tf-topbar__menu"
            appearance="subtle"
            icon={<NavigationRegular />}
            aria-label="Abrir menú"
            aria-controls="tf-sidebar"
            aria-expanded={open}
            onClick={() => setMenuOpenAt(pathname)}
          />
          <p className="tf-topbar__title">{pageTitle(pathname)}</p>
          <div className="tf-topbar__actions">
            <Button
              className="tf-topbar__signout"
              appearance="secondary"
              icon={<SignOutRegular />}
              onClick={onSignOut}
              disabled={signingOut}
              aria-label={signOutLabel}
            >
              <span className="tf-topbar__label">{signOutLabel}</span>
            </Button>
          </div>
        </header>

        <main className="tf-content" id="contenido" ref={content} tabIndex={-1}>
          <ScreenErrorBoundary key={pathname}>
            <Suspense fallback={<LoadingArea />}>{children}</Suspense>
          </ScreenErrorBoundary>
        </main>

        <nav className="tf-bottombar" aria-label="Navegación inferior">
          {navEntries.map((entry) => {
            // These links need no handler to close the drawer, as the bar lies in the part that is
            // inert while it is open.
            const Icon = iconFor(entry);
            return (
              <NavLink key={entry.to} to={entry.to} className="tf-bottombar__link">
                <Icon className="tf-bottombar__icon" aria-hidden="true" />
                <span>{entry.label}</span>
              </NavLink>
            );
          })}
        </nav>
      </div>
    </div>
  );
}

/**
 * Trims before taking the letter, so " ana" gives "A"; a missing or blank name gives "?", which
 * keeps the avatar from being empty.
 */
function initial(name: string | undefined): string {
  return (name ?? "").trim().charAt(0).toUpperCase() || "?";
}
