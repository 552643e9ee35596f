import { valueCell } from '../../core/providers/value_cell';

// The tasks tab's own choices, kept while the app runs.

/** The tasks tab's chip. */
export const selectedTaskCategoryProvider = valueCell<string>('All');

/** The Shorts tab's switch. */
export const shortsViewModeProvider = valueCell<string>('watch');
