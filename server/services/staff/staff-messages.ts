import { STAFF_DATE_YEARS } from '@lumara/contract';

/** A date field that holds no real moment in the years allowed, named by its label. */
function badDate(label: string): string {
  const { from, to } = STAFF_DATE_YEARS;
  return `${label}: informe uma data e hora reais, entre os anos ${from} e ${to}.`;
}

// What the console shows when the staff send something the server cannot take.
export const staffMessages = {
  required: 'Preencha todos os campos obrigatórios.',
  streamUrl: 'O endereço do stream deve começar com http:// ou https://.',
  videoUrl: 'Use o endereço de um vídeo do YouTube.',
  programUrl: 'Use o endereço de um vídeo do YouTube ou de uma página http:// ou https://.',
  linkAddress: 'Este endereço não pode ser aberto pelo app. Use https:, tel:, mailto:, whatsapp:…',
  cover: 'A imagem escolhida não foi encontrada. Envie a imagem novamente.',
  // Each date field by the label the console gives it.
  eventDate: badDate('Data e hora'),
  publishAt: badDate('Publicar em'),
  unpublishAt: badDate('Retirar em'),
  sendAt: badDate('Enviar em'),
  version: 'Envie a versão (version) do registro que foi editado.',
  stale: 'Este registro foi alterado por outra pessoa. Recarregue para ver a versão atual.',
  order: 'A nova ordem deve listar cada rádio exatamente uma vez.',
  notFound: 'Este registro não foi encontrado.',
  alternatives: 'Uma enquete tem de 2 a 9 alternativas, todas preenchidas.',
  alternativeUnknown: 'Uma das alternativas não pertence a esta enquete.',
  requestNotFound: 'Este pedido não foi encontrado.',
  listenerNotFound: 'Este ouvinte não foi encontrado.',
  pushNotConfigured: 'O envio de notificações não está configurado neste servidor.',
  screen: 'Escolha uma das telas do app.',
  period: 'O período informado não é válido.',
} as const;
