// The records the portal sends and the app caches. A cached copy is written in
// the same JSON form as the server's reply, so both are read by one reader.
import { colorToHex, parseHexColor, type Color } from '../theme/color';
import { isJsonObject, type JsonObject } from './json';

/** A value that a record needs is missing or of the wrong kind. */
export class MalformedDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedDataError';
  }
}

export function field(obj: JsonObject, key: string): unknown {
  // Own keys only: "constructor" and the like must not come from the prototype.
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function text(obj: JsonObject, key: string, fallback: string): string {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new MalformedDataError(`"${key}" must be a text`);
}

function flag(obj: JsonObject, key: string): boolean {
  return field(obj, key) === true;
}

function list<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = field(obj, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedDataError(`"${key}" must be a list`);
  return value.map((element) => read(asJsonObject(element, `an element of "${key}"`)));
}

/** `value` as a JSON object, or a malformed-data error naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new MalformedDataError(`${what} must be an object`);
  return value;
}

export const kDefaultSchoolColor: Color = 0xff4f46e5;

export class School {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly color: Color,
    readonly logoUrl: string,
  ) {}

  /** Used until a school has been loaded, and when no cached copy can be read. */
  static readonly defaults = new School('VESK', '', kDefaultSchoolColor, '');

  static fromJson(obj: JsonObject): School {
    const color = field(obj, 'color');
    if (color !== undefined && color !== null && typeof color !== 'string') {
      throw new MalformedDataError('"color" must be a text');
    }
    return new School(
      text(obj, 'name', 'VESK'),
      text(obj, 'address', ''),
      parseHexColor(color) ?? kDefaultSchoolColor,
      text(obj, 'logo_url', ''),
    );
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      address: this.address,
      color: colorToHex(this.color),
      logo_url: this.logoUrl,
    };
  }
}

export class UserProfile {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly role: string,
    readonly className: string,
    readonly stream: string,
  ) {}

  static fromJson(obj: JsonObject): UserProfile {
    return new UserProfile(
      text(obj, 'username', ''),
      text(obj, 'name', ''),
      text(obj, 'role', ''),
      text(obj, 'class', ''),
      text(obj, 'stream', ''),
    );
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      name: this.name,
      role: this.role,
      class: this.className,
      stream: this.stream,
    };
  }

  /** The first word of the name, or of the user name when the name is blank. */
  get firstName(): string {
    const trimmed = this.name.trim();
    const chosen = trimmed !== '' ? trimmed : this.username;
    return chosen.split(/\s+/)[0];
  }
}

export class MenuItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: string,
    readonly url: string,
    readonly description: string,
    readonly dashboard: boolean,
    readonly external: boolean,
    /** The label of the group the item was read in; not part of its JSON. */
    readonly group: string,
  ) {}

  static fromJson(obj: JsonObject, group: string): MenuItem {
    return new MenuItem(
      text(obj, 'key', ''),
      text(obj, 'label', ''),
      text(obj, 'icon', ''),
      text(obj, 'url', ''),
      text(obj, 'description', ''),
      flag(obj, 'dashboard'),
      flag(obj, 'external'),
      group,
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      label: this.label,
      icon: this.icon,
      url: this.url,
      description: this.description,
      dashboard: this.dashboard,
      external: this.external,
    };
  }
}

export class MenuGroup {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: string,
    readonly items: readonly MenuItem[],
  ) {}

  static fromJson(obj: JsonObject): MenuGroup {
    const label = text(obj, 'label', '');
    return new MenuGroup(
      text(obj, 'key', ''),
      label,
      text(obj, 'icon', ''),
      list(obj, 'items', (item) => MenuItem.fromJson(item, label)),
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      label: this.label,
      icon: this.icon,
      items: this.items.map((item) => item.toJson()),
    };
  }
}

export class AppMenu {
  constructor(
    readonly groups: readonly MenuGroup[],
    readonly landingUrl: string,
  ) {}

  static fromJson(obj: JsonObject): AppMenu {
    return new AppMenu(list(obj, 'groups', MenuGroup.fromJson), text(obj, 'landing_url', '/'));
  }

  toJson(): JsonObject {
    return {
      groups: this.groups.map((group) => group.toJson()),
      landing_url: this.landingUrl,
    };
  }

  /** Every item of every group, in order; an item listed twice occurs twice. */
  get allItems(): MenuItem[] {
    return this.groups.flatMap((group) => group.items);
  }
}

export class RecentPage {
  constructor(
    readonly label: string,
    readonly url: string,
  ) {}

  static fromJson(obj: JsonObject): RecentPage {
    return new RecentPage(text(obj, 'label', ''), text(obj, 'url', ''));
  }

  toJson(): JsonObject {
    return { label: this.label, url: this.url };
  }
}

/** What a successful sign-in gives; never stored. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly user: UserProfile,
    readonly landingUrl: string,
  ) {}

  static fromJson(reply: JsonObject): LoginResult {
    const token = field(reply, 'token');
    if (typeof token !== 'string') throw new MalformedDataError('"token" must be a text');
    return new LoginResult(
      token,
      UserProfile.fromJson(asJsonObject(field(reply, 'user'), '"user"')),
      text(reply, 'landing_url', '/'),
    );
  }
}
