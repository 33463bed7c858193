// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { CommentCard } from './comment-card';

// Unmounts what the last test rendered, so a `screen` query in the next test can't match a card
// left over from it.
afterEach(cleanup);

const noop = () => undefined;

/**
 * Only `onReply` records anything: it pushes the comment it is given into `replied`, so a test can
 * tell which card in the tree was answered.
 */
function renderComment(json: Record<string, unknown>, replied: Resource[] = []) {
  return render(
    <CommentCard
      comment={Resource.fromJson(json)}
      onLike={noop}
      onDislike={noop}
      onReply={(comment) => replied.push(comment)}
      onReact={noop}
      isReacting={() => false}
      isReply={false}
      reacting={false}
    />,
  );
}

describe('CommentCard', () => {
  it('shows the server text as text, never as markup', () => {
    const { container } = renderComment({ id: 1, body: '<img src="x" onerror="alert(1)"><b>bold</b>', user: { name: '<i>Ali</i>' } });
    // Parsed markup would have put `img`, `b` or `i` elements in the container, so null shows that
    // the strings stayed text nodes.
    expect(container.querySelector('img, b, i')).toBeNull();
    expect(screen.getByText('<img src="x" onerror="alert(1)"><b>bold</b>')).toBeTruthy();
    expect(screen.getByText('<i>Ali</i>')).toBeTruthy();
  });

  it('covers a spoiler until it is revealed; a text "true" is no spoiler', () => {
    renderComment({ id: 1, body: 'the ending', is_spoiler: true });
    expect(screen.getByText('the ending').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'نمایش دیدگاه دارای اسپویل' }));
    expect(screen.getByText('the ending').getAttribute('aria-hidden')).toBeNull();
    // The first card still carries its spoiler pill after the reveal, so it must be gone before
    // the absence checks below.
    cleanup();
    renderComment({ id: 2, body: 'plain', is_spoiler: 'true' });
    expect(screen.queryByText('اسپویل')).toBeNull();
    expect(screen.queryByRole('button', { name: 'نمایش دیدگاه دارای اسپویل' })).toBeNull();
  });

  it('nests replies to any depth and answers the reply that was tapped', () => {
    const replied: Resource[] = [];
    renderComment(
      { id: 1, body: 'top', likes_count: '12', children: [{ id: 2, body: 'reply', likes_count: 3.6, children: [{ id: 3, body: 'deeper' }] }] },
      replied,
    );
    // The text '12' is parsed to 12 and, further down, 3.6 rounds to 4; both are then written in
    // Persian digits.
    expect(screen.getByRole('button', { name: 'پسندیدن ۱۲' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'پسندیدن ۴' })).toBeTruthy();
    const replyButtons = screen.getAllByRole('button', { name: 'پاسخ' });
    expect(replyButtons).toHaveLength(3);
    // Each card draws its own reply button before its nested replies, so index 2 is the deepest
    // comment, id 3.
    fireEvent.click(replyButtons[2]);
    expect(replied.map((comment) => comment.id)).toEqual([3]);
    expect(screen.getAllByText('کاربر لوروینما')).toHaveLength(3);
  });
});
