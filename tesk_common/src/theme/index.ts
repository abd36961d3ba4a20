export { type ColorRoles } from './roles.ts';
export { useScrolledUnder } from './scrolled_under.ts';
export { seedRoles } from './seed_roles.ts';
export { teskTheme, themeTransitionMs } from './tesk_theme.ts';
export { typeScale } from './type_scale.ts';
