import type { UserModel } from '../../models/user_model';
import { initialLetter } from '../home/initial_letter';

/** What the profile shows of the signed-in resident, fallbacks applied; no record counts as all missing. */
export interface ProfileView {
  readonly avatarLetter: string;
  readonly name: string;
  readonly phoneLine: string;
  readonly isOwner: boolean;
  readonly society: string;
  readonly flatNo: string;
  readonly flatType: string;
  /** None leaves the City row out. */
  readonly city: string | null;
  readonly emailSubtitle: string;
  readonly societySubtitle: string;
}

export function profileViewOf(user: UserModel | null): ProfileView {
  const email = user?.email ?? '';
  return {
    avatarLetter: initialLetter(user?.name, 'U'),
    name: user?.name ?? 'Resident',
    phoneLine: `+91 ${user?.mobileNo ?? ''}`,
    isOwner: user?.isOwner ?? true,
    society: user?.societyName ?? 'Tolmek Society',
    flatNo: user?.flatNo ?? 'Not Assigned',
    flatType: user?.flatType ?? 'Standard',
    city: user?.societyCity ?? null,
    emailSubtitle: email === '' ? 'No email address registered' : email,
    societySubtitle: user?.societyName ?? 'Select Society',
  };
}
