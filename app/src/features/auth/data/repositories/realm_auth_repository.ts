import type { LocalStore } from "../../../../core/storage/local_store";
import { storeIsAsked, type SessionMarker } from "../../../../core/storage/session_marker";
import type { SessionToken } from "../../../../core/storage/session_token";
import { InternetUtil } from "../../../../core/util/internet";
import { Auth } from "../../domain/entities/auth";
import { SignInError, SignInFailure } from "../../domain/entities/sign_in_failure";
import { AuthRepository } from "../../domain/repositories/auth_repository";
import type { LoginDatasource } from "../datasources/login_datasource";
import type { DeviceTokens } from "./device_tokens";
import type { PendingSignOuts } from "./pending_sign_outs";

interface AuthRow {
  id: string | null;
  username: string | null;
  email: string | null;
}

/** How the repository learns that the local store is open, and whether it may hold a session. */
export interface StoreOpening {
  /** Answers once the store can be used; at once by default. */
  readonly opened?: () => Promise<void>;
  /** Noted beside the stored session; by default the store itself is asked. */
  readonly marker?: SessionMarker;
  /**
   * Keeps the token of a sign-out until the server has revoked it; without it the revocation is
   * asked once, and a sign-out without signal leaves the session valid on the server.
   */
  readonly signOuts?: PendingSignOuts;
  /** The device tokens of earlier sign-ins here; without them every sign-in is from a new device. */
  readonly deviceTokens?: DeviceTokens;
}

/**
 * Signs keepers in against the server and keeps the session in the local store. A fresh
 * sign-in call is made for every attempt. Where the store opens in the background, the
 * session marker answers a start without a session at once.
 */
export class RealmAuthRepository extends AuthRepository {
  private readonly opened: () => Promise<void>;
  private readonly marker: SessionMarker;
  private readonly signOuts: PendingSignOuts | null;
  private readonly deviceTokens: DeviceTokens | null;

  constructor(
    private readonly store: LocalStore,
    private readonly sessionToken: SessionToken,
    private readonly newLoginDatasource: () => LoginDatasource,
    {
      opened = () => Promise.resolve(),
      marker = storeIsAsked,
      signOuts,
      deviceTokens,
    }: StoreOpening = {},
  ) {
    super();
    this.opened = opened;
    this.marker = marker;
    this.signOuts = signOuts ?? null;
    this.deviceTokens = deviceTokens ?? null;
  }

  async login(email: string, password: string): Promise<Auth | null> {
    if (!(await InternetUtil.isConnected())) throw new SignInError(SignInFailure.unreachable);
    await this.opened();
    const userId = email.trim();
    const deviceToken = (await this.deviceTokens?.of(userId)) ?? null;
    const answer = await this.newLoginDatasource().login(email, password, deviceToken);
    if (answer.status !== "success") {
      await this.forgetSession();
      const failure = answer.failure ?? SignInFailure.refused;
      if (failure.equals(SignInFailure.refused)) return null;
      throw new SignInError(failure);
    }
    const data = answer.data;
    const row: AuthRow = {
      id: data?.userId ?? null,
      username: data?.username ?? null,
      email: data?.email ?? null,
    };
    const token = data?.token ?? null;
    const newDeviceToken = data?.deviceToken ?? null;
    // Kept whatever follows: the server has already spent the one sent.
    if (newDeviceToken !== null) await this.deviceTokens?.keep(userId, newDeviceToken);
    // Noted before the record is stored, so that a stored session is never taken for none.
    this.marker.note(true);
    try {
      if (token === null) await this.sessionToken.forget();
      else await this.sessionToken.replace(token);
      this.store.transaction(() => {
        // "IS" also matches a record whose key is absent, so such a record is replaced too.
        this.store.run(`DELETE FROM "Auth" WHERE "id" IS ?`, [row.id]);
        this.store.run(
          `INSERT INTO "Auth" ("id", "username", "email", "password") VALUES (?, ?, ?, NULL)`,
          [row.id, row.username, row.email],
        );
      });
    } catch (error) {
      // A session the device cannot keep is no session; the server forgets it too.
      await this.sessionToken.forget();
      if (token !== null) {
        await this.signOuts?.keep(token);
        this.askToRevoke(token);
      }
      throw error;
    }
    // The server answers now: the sign-outs that could not reach it before can.
    void this.signOuts?.send();
    return Auth.stored(row);
  }

  async checkLogin(): Promise<Auth | null> {
    if (!(await this.marker.mayBeKept())) {
      // Nothing to read: the store opens meanwhile, so that a sign-in finds it open.
      this.opened().catch(() => undefined);
      return null;
    }
    await this.opened();
    const row = this.storedRow();
    if (row === null) {
      this.marker.note(false);
      return null;
    }
    if (this.sessionToken.current() === null && !(await this.sessionToken.restore())) {
      // The kept token is unreadable: the session cannot be used, so the keeper signs in again.
      this.deleteRow(row);
      this.marker.note(false);
      return null;
    }
    return Auth.stored(row);
  }

  /**
   * Forgets the session on the device at once; the server is asked to revoke it meanwhile, and
   * again later until it has, when it cannot be reached now.
   */
  async logout(): Promise<void> {
    await this.opened();
    const token = this.sessionToken.current();
    // Kept before the session is forgotten: no moment leaves the token to revoke nowhere.
    if (token !== null) await this.signOuts?.keep(token);
    try {
      await this.forgetSession();
    } finally {
      if (token !== null) this.askToRevoke(token);
    }
  }

  /** In the background; without a place to keep it, the token is asked for once. */
  private askToRevoke(token: string): void {
    if (this.signOuts !== null) {
      void this.signOuts.send();
      return;
    }
    void this.newLoginDatasource()
      .logout(token)
      .catch(() => undefined);
  }

  private async forgetSession(): Promise<void> {
    const row = this.storedRow();
    if (row !== null) this.deleteRow(row);
    await this.sessionToken.forget();
    if (this.storedRow() === null) this.marker.note(false);
  }

  private storedRow(): AuthRow | null {
    const rows = this.store.all<AuthRow>(
      `SELECT "id", "username", "email" FROM "Auth" ORDER BY rowid LIMIT 1`,
    );
    return rows[0] ?? null;
  }

  private deleteRow(row: AuthRow): void {
    this.store.transaction(() => {
      this.store.run(`DELETE FROM "Auth" WHERE "id" IS ?`, [row.id]);
    });
  }
}
