/** App-wide defaults of the shared text styles, set with the theme. */
export const AppTextDefaults = {
  primaryColor: '#131D25',
  secondaryColor: '#252B36',
  shadowColor: '#95E9EBF0',
};
