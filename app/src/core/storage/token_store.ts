/** Where the sign-in token is kept between starts of the app. */
export interface TokenStore {
  read(): Promise<string | null>;
  /** Keeps `token`, or forgets the kept one when given null. */
  write(token: string | null): Promise<void>;
}
