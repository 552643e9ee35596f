/*
 * Renders single chat bubbles from raw server-like messages and checks the side, the name and the
 * picture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatBubble } from './chat_bubble';
import { chatMessageRow } from './support_rules';

/**
 * Sends the raw message through `chatMessageRow` first, so the cases cover the reading of missing
 * members as well as the drawing.
 */
const bubble = (message: unknown) => render(<ChatBubble message={chatMessageRow.parse(message)} />);

describe('ChatBubble', () => {
  it.each([
    ['user', null, 'flex-end'],
    ['bot', 'Zolvarix Bot', 'flex-start'],
    ['staff', 'Zolvarix Staff', 'flex-start'],
    // Anything else, a missing sender too, is staff.
    ['admin', 'Zolvarix Staff', 'flex-start'],
    [undefined, 'Zolvarix Staff', 'flex-start'],
  ])('a message from %j has name %j and sits at %s', (sender, name, side) => {
    const { container } = bubble({ id: 1, sender, message: 'Hello', created_at: '10:05 AM' });
    expect(screen.getByText('Hello')).toBeInTheDocument();
    expect(screen.getByText('10:05 AM')).toBeInTheDocument();
    if (name === null) expect(screen.queryByText(/Zolvarix (Bot|Staff)/)).not.toBeInTheDocument();
    else expect(screen.getByText(name)).toBeInTheDocument();
    // The first element is the bubble's outer row, whose `justifyContent` decides the side.
    expect(getComputedStyle(container.firstElementChild!).justifyContent).toBe(side);
  });

  it('shows the picture from the cleaned address once it has loaded', () => {
    bubble({ id: 2, sender: 'user', attachment_url: 'http://old.host/uploads/p.jpg' });
    const picture = screen.getByAltText('स्क्रीनशॉट');
    // The path is kept while the scheme and host are replaced by those of the test site.
    expect(picture).toHaveAttribute('src', 'https://site.test/uploads/p.jpg');
    expect(screen.getByRole('progressbar', { name: 'इमेज लोड हो रही है' })).toBeInTheDocument();
    // The test DOM does not load pictures by itself, so the load event is fired by hand to end the
    // waiting state.
    fireEvent.load(picture);
    expect(screen.getByRole('img', { name: 'स्क्रीनशॉट' })).toBe(picture);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
