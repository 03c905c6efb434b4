/*
 * Pins the choices that checkout offers and the form in which notes leave it. The titles are
 * compared with their own set, so a repeated title makes the set smaller than the list and fails
 * the test.
 */
import { DEFAULT_PAYMENT_MODE, notesToSend, PAYMENT_OPTIONS } from './checkout_choices';

describe('payment options', () => {
  it('offers cash, wallet and online, in that order, starting at cash', () => {
    expect(PAYMENT_OPTIONS.map((option) => option.value)).toEqual(['cash', 'wallet', 'online']);
    expect(DEFAULT_PAYMENT_MODE).toBe('cash');
  });

  it('titles each option once', () => {
    const titles = PAYMENT_OPTIONS.map((option) => option.title);
    expect(new Set(titles).size).toBe(titles.length);
  });
});

describe('notesToSend', () => {
  // Each row holds a case name, the typed text and the expected result; inner spacing must
  // survive, while blank input becomes undefined.
  it.each<[string, string, string | undefined]>([
    ['nothing typed', '', undefined],
    ['only spaces', '   ', undefined],
    ['only a line break and a tab', '\n\t', undefined],
    ['a note', 'Window seat', 'Window seat'],
    ['a note with spaces around it', '  Window seat ', 'Window seat'],
    ['spaces inside a note', 'Quiet  chair', 'Quiet  chair'],
    ['two lines', ' First\nSecond ', 'First\nSecond'],
  ])('%s', (_case, typed, sent) => {
    expect(notesToSend(typed)).toBe(sent);
  });
});
