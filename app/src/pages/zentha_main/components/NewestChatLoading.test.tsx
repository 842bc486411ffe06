// The newest chat's loading row takes room only when a resume card is expected to come in
// its place: what home saw last time, per user, in the real browser preferences store.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installTestPlatform, resetPlatform } from '../../../platform/testing';
import { webPreferences } from '../../../platform/web/preferences';
import { NewestChatLoading, useHadChat } from './NewestChatLoading';

function Home({ uid, hasChat }: { uid: string; hasChat: boolean | undefined }) {
  const hadChat = useHadChat(uid, hasChat);
  return hasChat === undefined ? <NewestChatLoading reserveSpace={hadChat} /> : <p>ready</p>;
}

/** Whether the row shown now takes room in the page. */
const takesRoom = () => {
  const row = screen.getByRole('progressbar', { name: 'Loading' });
  let box: HTMLElement | null = row;
  while (box && getComputedStyle(box).position !== 'absolute') box = box.parentElement;
  return box === null;
};

beforeEach(() => {
  localStorage.clear();
  installTestPlatform({ preferences: webPreferences });
});
afterEach(resetPlatform);

it.each<[string, readonly boolean[], boolean, string]>([
  ['a first visit', [], false, 'u1'],
  ['a user who had a chat', [true], true, 'u1'],
  ['a user whose chats went', [true, false], false, 'u1'],
  ['another user than the one with a chat', [true], false, 'u2'],
])('on %s, takes room as the user had a chat last time', async (_case, visits, room, uid) => {
  for (const hasChat of visits) {
    const visit = render(<Home uid="u1" hasChat={undefined} />);
    await act(async () => visit.rerender(<Home uid="u1" hasChat={hasChat} />));
    visit.unmount();
  }
  render(<Home uid={uid} hasChat={undefined} />);
  expect(takesRoom()).toBe(room);
});
