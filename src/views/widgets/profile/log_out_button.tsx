/*
 * Gives the page's sign-out sequence a button with fixed label and colours; the sequence itself
 * comes in as a prop.
 */
import { HOUSE_RED, MySubmitButton } from '../form_elements';

export const LOG_OUT_LABEL = 'KIJELENTKEZÉS';

export interface LogOutButtonProps {
  /** The page's sign-out sequence. */
  onPressed: () => Promise<void>;
}

export function LogOutButton({ onPressed }: LogOutButtonProps) {
  return <MySubmitButton label={LOG_OUT_LABEL} onPressed={onPressed} textColor="#FFFFFF" backgroundColor={HOUSE_RED} />;
}
