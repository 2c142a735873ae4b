/**
 * What iOS still limits about the alarm, for the alarm screen on an iPhone (beside
 * ALARM_TEXTS.iosNote): no app may start its audio by itself while closed, and the silent switch
 * mutes every notification but Apple's critical alerts.
 */
export const ALARM_IOS_LIMITS = {
  closed:
    'Com o app fechado, o iPhone não deixa a rádio tocar sozinha: o aviso toca o som do despertador, e a rádio começa quando você toca nele.',
  silent:
    'No modo silencioso o aviso chega sem som. Para ele tocar com o Foco ligado, permita as notificações sensíveis ao tempo do app.',
} as const;
