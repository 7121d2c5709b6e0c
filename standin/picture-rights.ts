import { foreignPictures } from './routes/images.ts';
import { LIST_COLLECTIONS, type Rec, type StableData, type StandinState } from './state.ts';

/**
 * Takes out of an upload every record that names a picture it may not name (see `foreignPictures`):
 * the stable record is refused as "enterprise", a listed record as "<collection>/<id>". Members'
 * pictures are not taken from an upload, so their records are left to the member rules.
 */
export function screenPictures(state: StandinState, stable: StableData, sent: Rec, userId: number, refused: string[]): void {
  const names = (rec: Rec) => foreignPictures(state, stable, rec, userId).length > 0;
  const record = sent['enterprise'];
  if (record && typeof record === 'object' && names(record as Rec)) {
    if (!refused.includes('enterprise')) {
      refused.push('enterprise');
    }
    delete sent['enterprise'];
  }
  for (const collection of LIST_COLLECTIONS) {
    const list = sent[collection];
    if (collection === 'users' || !Array.isArray(list)) {
      continue;
    }
    sent[collection] = (list as unknown[]).filter((rec) => {
      if (!rec || typeof rec !== 'object' || !names(rec as Rec)) {
        return true;
      }
      const name = `${collection}/${String((rec as Rec)['id'])}`;
      if (!refused.includes(name)) {
        refused.push(name);
      }
      return false;
    });
  }
}
