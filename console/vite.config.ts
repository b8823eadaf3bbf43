import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Served by the field-data server at /console; in development, the API calls go to a server
// started on its usual port.
export default defineConfig({
  base: "/console/",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true },
  server: {
    proxy: {
      "/console/api": "http://127.0.0.1:8080",
      "/satwa/apps/api/v1": "http://127.0.0.1:8080",
    },
  },
});
