export { colorRoles, roleCssVariables, SEED, type Brightness, type ColorRoles, type RoleName } from './roles.ts';
export { teskTheme } from './tesk_theme.ts';
export { typeScale } from './type_scale.ts';
