import { resolveMediaUrl } from '../net/media_url';
import { parseIsoDateTime } from './json_values';

/** The signed-in user as the app keeps it in preferences; "" and 0 for what is not stored. */
export class UserInfo {
  private cachedAvatarUrl?: string | null;
  private cachedBirthDate?: Date | null;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly phoneCode: string,
    readonly avatarPath: string,
    readonly birthDate: string,
  ) {}

  static fromFields(fields: Partial<Omit<UserInfo, 'avatarUrl' | 'birthDateValue'>>): UserInfo {
    return new UserInfo(
      fields.id ?? 0,
      fields.name ?? '',
      fields.email ?? '',
      fields.phone ?? '',
      fields.phoneCode ?? '',
      fields.avatarPath ?? '',
      fields.birthDate ?? '',
    );
  }

  /** The avatar's absolute address; null without an avatar. */
  get avatarUrl(): string | null {
    if (this.cachedAvatarUrl === undefined) {
      this.cachedAvatarUrl = this.avatarPath === '' ? null : resolveMediaUrl(this.avatarPath);
    }
    return this.cachedAvatarUrl;
  }

  /** The birth date as a date; null when none is stored or it does not read. */
  get birthDateValue(): Date | null {
    if (this.cachedBirthDate === undefined) {
      this.cachedBirthDate = this.birthDate === '' ? null : (parseIsoDateTime(this.birthDate) ?? null);
    }
    return this.cachedBirthDate;
  }
}
