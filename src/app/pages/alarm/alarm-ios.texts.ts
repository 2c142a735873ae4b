/**
 * What iOS still limits about the alarm, shown under the screen's iosNote (which says that no app
 * may start its audio by itself while closed): the silent switch mutes every notification but
 * Apple's critical alerts, and a Focus lets through only the time-sensitive ones it allows.
 */
export const ALARM_IOS_LIMITS = {
  silent:
    'No modo silencioso o aviso chega sem som. Para ele tocar com o Foco ligado, permita as notificações sensíveis ao tempo do app.',
} as const;
