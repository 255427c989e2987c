/*
 * Shows how strong a typed password is as four bars and a word. The score from `passwordStrength`
 * picks the entry in the table of looks and also decides how many bars are coloured.
 */
import type { CSSProperties } from 'react';
import { translate } from '../common/i18n/translate';
import { passwordStrength } from './authRules';

/**
 * Indexed by the score, so the order matters and scores have to stay within 0 to 4. Score 0 has no
 * look: no bar is coloured and the word stays blank.
 */
const looks = [
  null,
  { color: '#F87171', label: 'Weak' },
  { color: '#FBBF24', label: 'Fair' },
  { color: '#38BDF8', label: 'Good' },
  { color: '#4ADE80', label: 'Strong' },
] as const;

/** Advice only: four bars lit up to the password's strength, and its word. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const strength = passwordStrength(password);
  // A score of 2 gives "Fair": bars 1 and 2 take its colour, while 3 and 4 get no inline
  // background.
  const look = looks[strength];
  return (
    <div className="account-strength" data-testid="password-strength" data-strength={strength}>
      {[1, 2, 3, 4].map((bar) => (
        <span key={bar} className="account-strength-bar" style={{ background: look && bar <= strength ? look.color : undefined } as CSSProperties} />
      ))}
      <span className="account-strength-label" style={{ color: look?.color }}>
        {look ? translate(look.label) : ''}
      </span>
    </div>
  );
}
