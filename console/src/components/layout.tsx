// The frame of every page after sign-in: the menu and the curator's name with "Keluar".

import { NavLink, Outlet } from "react-router";
import type { Me } from "../api/types";

/**
 * The label is in Indonesian and the path is also the React key, so each path must be unique.
 * Entries without end stay marked active on deeper paths: /satwa is still lit on one animal's
 * page.
 */
const MENU = [
  { to: "/", label: "Papan", end: true },
  { to: "/catatan", label: "Catatan" },
  { to: "/satwa", label: "Satwa" },
  { to: "/registri", label: "Registri" },
  { to: "/audit", label: "Log Audit" },
  { to: "/kunci", label: "Kunci Masuk" },
];

/**
 * Outlet renders the matched child route, so the header stays mounted while pages change.
 */
export function Layout({ me, onSignOut }: { me: Me; onSignOut: () => void }) {
  return (
    <>
      <header className="top">
        <span className="brand">Konsol Kurator</span>
        <nav>
          {MENU.map((item) => (
            <NavLink key={item.to} to={item.to} end={item.end}>
              {item.label}
            </NavLink>
          ))}
        </nav>
        <span className="who">{me.nama}</span>
        <button type="button" onClick={onSignOut}>
          Keluar
        </button>
      </header>
      <main>
        <Outlet />
      </main>
    </>
  );
}
