// Family names as loaded by the app's root; the weight is part of the family name.
export const fonts = {
  poppins: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  lato: 'Lato_400Regular',
  latoBold: 'Lato_700Bold',
  abeezee: 'ABeeZee_400Regular',
} as const;
