/** A picture loaded from the network through the image cache. */
export class NetworkImage {
  constructor(
    readonly url: string,
    readonly scale = 1,
  ) {}

  /** The image of a URL text; none for no text. */
  static of(url: string | null | undefined): NetworkImage | null {
    return typeof url === 'string' && url !== '' ? new NetworkImage(url) : null;
  }
}

export interface UserFields {
  uid?: number | null;
  nick?: string | null;
  avatarUrl?: string | null;
  isMainUser?: boolean;
}

/** Another user as lists show it, and the accounts stored on the phone. */
export class User {
  readonly uid: number | null;
  readonly nick: string | null;
  readonly avatar: NetworkImage | null;
  /** Set by the account store: this account owns the phone's step sync. */
  readonly isMainUser: boolean;

  constructor(fields: UserFields = {}) {
    this.uid = fields.uid ?? null;
    this.nick = fields.nick ?? null;
    this.avatar = NetworkImage.of(fields.avatarUrl);
    this.isMainUser = fields.isMainUser ?? false;
  }

  /** The id as text; "" without one. */
  get idString(): string {
    return this.uid === null ? '' : String(this.uid);
  }

  /** Reads "uid", "nick" and "avatar" (a URL); "name" is accepted and dropped. */
  static fromJson(json: Record<string, unknown>): User {
    const uid = json['uid'];
    const nick = json['nick'];
    const avatar = json['avatar'];
    if (uid !== undefined && uid !== null && !Number.isSafeInteger(uid)) throw new TypeError('"uid" is not a whole number');
    if (nick !== undefined && nick !== null && typeof nick !== 'string') throw new TypeError('"nick" is not text');
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') throw new TypeError('"avatar" is not text');
    return new User({
      uid: (uid as number | null | undefined) ?? null,
      nick: (nick as string | null | undefined) ?? null,
      avatarUrl: (avatar as string | null | undefined) ?? null,
    });
  }
}
