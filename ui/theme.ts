/** The app's accent colour: spinners, links and highlighted labels. */
export const ACCENT = '#F47C1B';

/** The title where no class name is at hand. */
export const TITLE = '澄岭超级案例';

/** The title of a screen that belongs to a class. */
export const classTitle = (className: string) => `${className}-${TITLE}`;
