import type { LocalStore } from "../../../../core/storage/local_store";
import type { SessionToken } from "../../../../core/storage/session_token";
import { InternetUtil } from "../../../../core/util/internet";
import { Auth } from "../../domain/entities/auth";
import { AuthRepository } from "../../domain/repositories/auth_repository";
import type { LoginDatasource } from "../datasources/login_datasource";

interface AuthRow {
  id: string | null;
  username: string | null;
  email: string | null;
}

/**
 * Signs keepers in against the server and keeps the session in the local store. A fresh
 * sign-in call is made for every attempt.
 */
export class RealmAuthRepository extends AuthRepository {
  constructor(
    private readonly store: LocalStore,
    private readonly sessionToken: SessionToken,
    private readonly newLoginDatasource: () => LoginDatasource,
  ) {
    super();
  }

  async login(email: string, password: string): Promise<Auth | null> {
    if (!(await InternetUtil.isConnected())) return null;
    const answer = await this.newLoginDatasource().login(email, password);
    if (answer.status !== "success") {
      await this.forgetSession();
      return null;
    }
    const data = answer.data;
    const row: AuthRow = {
      id: data?.userId ?? null,
      username: data?.username ?? null,
      email: data?.email ?? null,
    };
    this.store.transaction(() => {
      // "IS" also matches a record whose key is absent, so such a record is replaced too.
      this.store.run(`DELETE FROM "Auth" WHERE "id" IS ?`, [row.id]);
      this.store.run(
        `INSERT INTO "Auth" ("id", "username", "email", "password") VALUES (?, ?, ?, NULL)`,
        [row.id, row.username, row.email],
      );
    });
    await this.sessionToken.replace(data?.token ?? null);
    return Auth.stored(row);
  }

  async checkLogin(): Promise<Auth | null> {
    const rows = this.store.all<AuthRow>(
      `SELECT "id", "username", "email" FROM "Auth" ORDER BY rowid LIMIT 1`,
    );
    const row = rows[0];
    if (row === undefined) return null;
    if (this.sessionToken.current() === null) await this.sessionToken.restore();
    return Auth.stored(row);
  }

  async logout(): Promise<void> {
    const token = this.sessionToken.current();
    await this.forgetSession();
    if (token !== null) {
      // The session is gone here already; revoking it on the server is asked for once and
      // briefly, and its failure (say, no connection) never keeps the keeper signed in.
      await this.newLoginDatasource()
        .logout(token)
        .catch(() => undefined);
    }
  }

  private async forgetSession(): Promise<void> {
    const stored = await this.checkLogin();
    if (stored !== null) {
      this.store.transaction(() => {
        this.store.run(`DELETE FROM "Auth" WHERE "id" IS ?`, [stored.id]);
      });
    }
    await this.sessionToken.replace(null);
  }
}
