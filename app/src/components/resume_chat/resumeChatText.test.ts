/*
 * Checks the resume card's two fallbacks: last message to title, and the chat's own system message
 * to the default.
 */
import { describe, expect, it } from 'vitest';
import { resumePreview, resumePrompt } from './resumeChatText';

describe('the resume card preview', () => {
  // Only an empty last message gives way to the title: two spaces count as text, so they are kept
  // untrimmed.
  it.each([
    // last message           title                  preview
    ['Here is your letter.', 'Cover Letter', 'Here is your letter.'],
    ['', 'Cover Letter', 'Cover Letter'],
    ['', '', ''],
    ['  ', 'Mock Interview', '  '],
  ])('last message %j, title %j: %j', (lastMessage, chatTitle, preview) => {
    expect(resumePreview({ lastMessage, chatTitle })).toBe(preview);
  });
});

describe('the prompt "Continue Chat" opens with', () => {
  it.each([
    ['the chat’s own system message', 'You are a career coach.', 'You are a career coach.'],
    ['the default for a chat without one', '', 'the default'],
  ])('%s', (_, systemMessage, prompt) => {
    expect(resumePrompt(systemMessage, 'the default')).toBe(prompt);
  });
});
