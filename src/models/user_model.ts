import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which adds up over every field of a long list answer.
const { readInt, readOptInt, readOptText, readText } = readers;
const { adopt, recordClass } = records;

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string | null;
  readonly roleSlug: string | null;
  readonly tenantId: number | null;
  readonly tenantName: string | null;
  /** Kept and stored; no screen shows it. */
  readonly avatar: string | null;
}

/** The stored and exchanged form of a profile, keys in this order. */
export interface UserJson {
  id: number;
  name: string;
  email: string;
  role: string | null;
  role_slug: string | null;
  tenant_id: number | null;
  tenant_name: string | null;
  avatar: string | null;
}

const PRODUCT_NAME = 'Ostrivel';

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function firstTwoCharacters(text: string): string {
  const first = firstCharacter(text);
  return first + firstCharacter(text.slice(first.length));
}

/** The signed-in recruiter and the agency (tenant) they work for. */
export class UserModel extends recordClass<UserFields>() implements UserFields {
  static fromJson(json: JsonObject): UserModel {
    return adopt(UserModel, {
      id: readInt(json['id'], 0),
      name: readText(json['name'], ''),
      email: readText(json['email'], ''),
      role: readOptText(json['role']),
      roleSlug: readOptText(json['role_slug']),
      tenantId: readOptInt(json['tenant_id']),
      tenantName: readOptText(json['tenant_name']),
      avatar: readOptText(json['avatar']),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      role_slug: this.roleSlug,
      tenant_id: this.tenantId,
      tenant_name: this.tenantName,
      avatar: this.avatar,
    };
  }

  /** One or two upper-case characters for the avatar circle. */
  get initials(): string {
    const trimmed = this.name.trim();
    // A name of blanks only counts as no name: its "first two characters" would
    // leave the avatar circle empty, so it shows the product's initial too.
    if (trimmed.length === 0) return PRODUCT_NAME.charAt(0).toUpperCase();
    // Runs of blanks between words count as one separator, so "Ana  Lopez"
    // still gives AL rather than a missing second letter.
    const [first, second] = trimmed.split(' ').filter((piece) => piece.length > 0);
    if (first !== undefined && second !== undefined) {
      return (firstCharacter(first) + firstCharacter(second)).toUpperCase();
    }
    return firstTwoCharacters(trimmed).toUpperCase();
  }
}
