// Registers the external-browser facility as "Browser" before anything else runs; its web
// implementation is a separate chunk that loads only when it is first used.
import "@capacitor/browser";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createHttpServiceClient } from "../service/httpServiceClient.ts";
import { App } from "./App.tsx";
import { createQueryClient } from "./queryClient.ts";
import "./global.css";

const queryClient = createQueryClient();
const client = createHttpServiceClient({
  baseUrl: String(import.meta.env.VITE_SERVICE_URL ?? "").replace(/\/+$/, ""),
});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App client={client} queryClient={queryClient} />
    </StrictMode>,
  );
}
