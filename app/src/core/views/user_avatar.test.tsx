/*
 * Checks the avatar's address rewriting as a plain function, and the component through what it
 * draws. The picture's load and error events are fired by hand, which moves the component from
 * spinner to picture or to the initial.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserAvatar, cleanUrl } from './user_avatar';

describe('cleanUrl', () => {
  // The cut is made at the first "uploads/", so the fourth address keeps its second one. Addresses
  // without it only lose the spaces around them.
  it.each([
    ['https://old-host.example/storage/uploads/a.png', 'https://site.test/uploads/a.png'],
    ['/storage/uploads/a.png', 'https://site.test/uploads/a.png'],
    ['  uploads/avatars/b.jpg ', 'https://site.test/uploads/avatars/b.jpg'],
    ['https://x.test/uploads/one/uploads/two.png', 'https://site.test/uploads/one/uploads/two.png'],
    ['https://cdn.example/pic.png', 'https://cdn.example/pic.png'],
    ['  https://cdn.example/pic.png  ', 'https://cdn.example/pic.png'],
  ])('%s loads %s', (address, loaded) => expect(cleanUrl(address)).toBe(loaded));
});

describe('UserAvatar', () => {
  // Null, empty and blank addresses all count as no picture. The last name begins with a consonant
  // and a vowel sign; only the first code point is kept, and upper-casing leaves it as it is,
  // since the script has no capitals.
  it.each([
    [null, 'asha', 'A'],
    ['', 'asha', 'A'],
    ['   ', 'asha', 'A'],
    [null, '  blue', 'B'],
    [null, '   ', 'U'],
    [null, 'विजय', 'व'],
  ])('avatar %j with name %j shows the initial %s', (avatarUrl, displayName, initial) => {
    render(<UserAvatar avatarUrl={avatarUrl} displayName={displayName} radius={22} showEditBadge={false} />);
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent(initial);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('loads the cleaned address with a spinner, then shows the picture', () => {
    render(<UserAvatar avatarUrl="/storage/uploads/a.png" displayName="Asha" radius={22} />);
    // The picture is in the page but invisible until it has loaded, and role queries skip
    // invisible elements unless told otherwise.
    const img = screen.getByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', 'https://site.test/uploads/a.png');
    expect(screen.getByLabelText('Loading picture')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByLabelText('Loading picture')).not.toBeInTheDocument();
    expect(img).toBeVisible();
  });

  it('falls back to the initial when the picture cannot be loaded', () => {
    render(<UserAvatar avatarUrl="https://cdn.example/missing.png" displayName="Ravi" radius={22} />);
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('R');
    expect(screen.queryByRole('img', { hidden: true })).not.toBeInTheDocument();
  });

  it('draws the edit badge only when asked', () => {
    const { rerender } = render(<UserAvatar displayName="Asha" radius={22} showEditBadge />);
    expect(screen.getByTestId('avatar-edit-badge')).toBeInTheDocument();
    // Leaving the prop out falls back to its default, which is no badge.
    rerender(<UserAvatar displayName="Asha" radius={22} />);
    expect(screen.queryByTestId('avatar-edit-badge')).not.toBeInTheDocument();
  });
});
