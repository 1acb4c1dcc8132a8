import type { Drawing } from '../../images/icons';
import type { CatalogueEntry } from '../catalogue';
import type { Recipe } from '../recipes';

/**
 * One catalogue sound with everything that makes it: its catalogue entry, the synthesis recipe
 * of its loop, the drawing of its icons, and the real recording (a name in targets.json) that
 * the sound benchmark judges it against.
 */
export type PackSound = CatalogueEntry & {
  recipe: Recipe;
  drawing: Drawing;
  target: string;
};
