/** Argument records of the routes that take them; their text form is for diagnostics. */

const show = (v: unknown) => (v === undefined ? 'null' : String(v));

/**
 * The text form names key first although the constructor takes it last: new HomeRouteArgs(2) reads
 * "HomeRouteArgs{key: null, startindex: 2}".
 */
export class HomeRouteArgs {
  constructor(
    readonly startindex?: number,
    readonly key?: string,
  ) {}
  toString() {
    return `HomeRouteArgs{key: ${show(this.key)}, startindex: ${show(this.startindex)}}`;
  }
}

export class PesanDetailRouteArgs {
  constructor(
    readonly id?: string,
    readonly key?: string,
  ) {}
  toString() {
    return `PesanDetailRouteArgs{key: ${show(this.key)}, id: ${show(this.id)}}`;
  }
}

export class DetailPengaduanRouteArgs {
  constructor(
    readonly id?: string,
    readonly key?: string,
  ) {}
  toString() {
    return `DetailPengaduanRouteArgs{key: ${show(this.key)}, id: ${show(this.id)}}`;
  }
}

export class BantuanDetailRouteArgs {
  constructor(
    readonly id?: string,
    readonly key?: string,
  ) {}
  toString() {
    return `BantuanDetailRouteArgs{key: ${show(this.key)}, id: ${show(this.id)}}`;
  }
}

/**
 * The id is unknown here, where the other records with an id take a string; a reader has to narrow
 * it before use.
 */
export class CommentRouteArgs {
  constructor(
    readonly id?: unknown,
    readonly key?: string,
  ) {}
  toString() {
    return `CommentRouteArgs{key: ${show(this.key)}, id: ${show(this.id)}}`;
  }
}

/**
 * The slug is the one required argument among these records, though its unknown type lets
 * undefined through.
 */
export class ArtikelDetailRouteArgs {
  constructor(
    readonly slug: unknown,
    readonly key?: string,
  ) {}
  toString() {
    return `ArtikelDetailRouteArgs{key: ${show(this.key)}, slug: ${show(this.slug)}}`;
  }
}

/**
 * The name is set by hand because an Error subclass otherwise reports itself as "Error" in logs.
 */
export class MissingRouteArgsError extends Error {
  constructor(page: string) {
    super(`${page} needs its argument record and was opened without one`);
    this.name = 'MissingRouteArgsError';
  }
}
