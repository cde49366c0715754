import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fitsQrCode, SettingsQrCode } from './settings_qr_code';

describe('the QR code of a link', () => {
  const link = (bytes: number) => `https://x/#settings=${'a'.repeat(bytes - 20)}`;

  it('holds a link of up to 2953 bytes, the most one holds, and no longer one', () => {
    expect(fitsQrCode(link(2953))).toBe(true);
    expect(fitsQrCode(link(2954))).toBe(false);
    // A character of two bytes counts twice.
    expect(fitsQrCode(`${link(2952)}é`)).toBe(false);
    render(<SettingsQrCode text={link(2953)} label="code" />);
    expect(screen.getByRole('img', { name: 'code' }).getAttribute('viewBox')).toBe('0 0 185 185');
  });
});
