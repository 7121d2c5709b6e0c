/**
 * A save the editor will not make because a field is wrong; the editor has said which. Whoever asked
 * for the save keeps the user where the edits are.
 */
export class SaveRefusedError extends Error {
  override readonly name = 'SaveRefusedError';
}
