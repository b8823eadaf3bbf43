// The console: sign-in, then the records, the animals, the registry and the audit log.

import { useCallback, useEffect, useState } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";
import { ApiError, getJson, onSessionEnded } from "./api/client";
import { adoptSession, forgetOldToken, type SessionAnswer, signOut } from "./api/session";
import type { Me } from "./api/types";
import { Layout } from "./components/layout";
import { AnimalPage } from "./pages/animal_page";
import { AnimalsPage } from "./pages/animals_page";
import { AuditPage } from "./pages/audit_page";
import { LocksPage } from "./pages/locks_page";
import { BoardPage } from "./pages/board_page";
import { LoginPage } from "./pages/login_page";
import { RecordsPage } from "./pages/records_page";
import { RegistryPage } from "./pages/registry_page";

/**
 * Shows one of three things depending on a single session value: a loading line, the sign-in page
 * or the routed pages. On mount the server is asked for the session, and its answer moves the
 * value out of checking. Later a sign-in, a sign-out or word from the API client that the session
 * ended switches it between in and out. A notice is part of the out state, so it disappears once
 * someone signs in.
 */
type Session = { state: "checking" } | { state: "out"; notice?: string } | { state: "in"; me: Me };

export function App() {
  // Starting in checking keeps the sign-in page from flashing up for a curator whose cookie still
  // holds.
  const [session, setSession] = useState<Session>({ state: "checking" });

  // The session lives in a cookie the page cannot see: the server says whether there is one.
  const check = useCallback(async () => {
    try {
      const me = adoptSession(await getJson<SessionAnswer>("/session"));
      // Null means the answer held no usable session; that is an ordinary first visit, so no
      // notice is set.
      setSession(me === null ? { state: "out" } : { state: "in", me });
    } catch (e) {
      if (e instanceof ApiError && e.status === 403) {
        // Signed in, but no longer a curator: the session is of no use here.
        await signOut();
        setSession({ state: "out", notice: e.message });
      } else if (e instanceof ApiError && e.status === 401) {
        // The API client has already told the listener below about this 401; both set the same
        // text, so their order does not matter.
        setSession({ state: "out", notice: "Sesi berakhir, silakan masuk lagi" });
      } else {
        setSession({ state: "out", notice: e instanceof Error ? e.message : "Terjadi kesalahan" });
        // The notice is already set; the rethrow only tells the caller, and the effect below drops
        // it.
        throw e;
      }
    }
  }, []);

  useEffect(() => {
    forgetOldToken();
    check().catch(() => undefined);
  }, [check]);

  // The unsubscribe function that onSessionEnded returns becomes the effect's cleanup, so an
  // unmounted App is no longer called.
  useEffect(
    () =>
      onSessionEnded(() =>
        setSession({ state: "out", notice: "Sesi berakhir, silakan masuk lagi" }),
      ),
    [],
  );

  if (session.state === "checking") return <p className="muted center">Memuat…</p>;
  if (session.state === "out") {
    return (
      <BrowserRouter basename="/console">
        {session.notice !== undefined && (
          <p className="error banner" role="alert">
            {session.notice}
          </p>
        )}
        <LoginPage onSignedIn={(me) => setSession({ state: "in", me })} />
      </BrowserRouter>
    );
  }
  // Paths inside are relative to the basename: "/catatan/pakan" is /console/catatan/pakan in the
  // address bar. The redirects use replace so that the back button does not land on the
  // redirecting address again.
  return (
    <BrowserRouter basename="/console">
      <Routes>
        <Route
          element={
            <Layout
              me={session.me}
              onSignOut={() => {
                // Not awaited: the sign-in page appears at once, however long the server takes.
                void signOut();
                setSession({ state: "out" });
              }}
            />
          }
        >
          <Route index element={<BoardPage />} />
          <Route path="catatan" element={<Navigate to="/catatan/pakan" replace />} />
          <Route path="catatan/:kind" element={<RecordsPage />} />
          <Route path="satwa" element={<AnimalsPage />} />
          <Route path="satwa/:noSatwa" element={<AnimalPage />} />
          <Route path="registri" element={<RegistryPage />} />
          <Route path="audit" element={<AuditPage />} />
          <Route path="kunci" element={<LocksPage />} />
          <Route path="*" element={<Navigate to="/catatan/pakan" replace />} />
        </Route>
      </Routes>
    </BrowserRouter>
  );
}
