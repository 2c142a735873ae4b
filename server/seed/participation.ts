import type { Link, Poll, PollVote } from '../records.js';
import { LISTENER_ID } from './listener.js';

// Polls and link directories of the seed.

export const polls: Poll[] = [
  {
    _id: 'horario-preferido',
    name: 'Qual o seu horário preferido para ouvir a Lumara?',
    description: 'Conte para a gente em que momento do dia você nos acompanha.',
    questions: [
      { _id: 'horario-manha', body: 'De manhã, a caminho do trabalho', counter: 12 },
      { _id: 'horario-tarde', body: 'À tarde', counter: 7 },
      { _id: 'horario-noite', body: 'À noite', counter: 4 },
      { _id: 'horario-madrugada', body: 'Na madrugada', counter: 9 },
    ],
  },
  {
    _id: 'estilo-musical',
    name: 'Que estilo você quer ouvir mais na programação?',
    description: 'A sua resposta ajuda a montar a programação do próximo mês.',
    questions: [
      { _id: 'estilo-sertanejo', body: 'Sertanejo', counter: 5 },
      { _id: 'estilo-mpb', body: 'MPB', counter: 3 },
      { _id: 'estilo-rock', body: 'Rock nacional', counter: 2 },
    ],
  },
  {
    _id: 'show-do-aniversario',
    name: 'Quem você quer ver no show de aniversário?',
    description: 'A atração mais votada abre a noite na Praça Central.',
    questions: [
      { _id: 'show-mare-alta', body: 'Banda Maré Alta', counter: 21 },
      { _id: 'show-ipe-jatoba', body: 'Ipê & Jatobá', counter: 17 },
    ],
  },
];

/** The seed listener has already answered the last poll, so its chart shows from the start. */
export const pollVotes: PollVote[] = [
  {
    _id: 'voto-ouvinte-show',
    pollId: 'show-do-aniversario',
    questionId: 'show-mare-alta',
    userId: LISTENER_ID,
    createdAt: '2026-12-01T12:00:00.000Z',
  },
];

export const conectses: Link[] = [
  {
    _id: 'conecte-facebook',
    type: 'facebook',
    title: 'Facebook',
    content: 'https://www.facebook.com/radiolumarafm',
  },
  {
    _id: 'conecte-instagram',
    type: 'instagram',
    title: 'Instagram',
    content: 'https://www.instagram.com/radiolumarafm',
  },
  {
    _id: 'conecte-twitter',
    type: 'twitter',
    title: 'Twitter',
    content: 'https://twitter.com/radiolumarafm',
  },
  {
    _id: 'conecte-whatsapp',
    type: 'whatsapp',
    title: 'WhatsApp da Rádio',
    content: 'https://wa.me/5511999990000',
  },
  {
    _id: 'conecte-youtube',
    type: 'youtube',
    title: 'YouTube',
    content: 'https://www.youtube.com/@radiolumarafm',
  },
];

export const contacts: Link[] = [
  {
    _id: 'contato-telefone',
    type: 'call',
    title: 'Ligue para o estúdio',
    content: 'tel:+551130000000',
  },
  {
    _id: 'contato-email',
    type: 'mail',
    title: 'Envie um e-mail',
    content: 'mailto:contato@lumarafm.example',
  },
  {
    _id: 'contato-whatsapp',
    type: 'whatsapp',
    title: 'WhatsApp do estúdio',
    content: 'https://wa.me/5511999990001',
  },
  {
    _id: 'contato-site',
    type: 'site',
    title: 'Site da Lumara FM',
    content: 'https://www.lumarafm.example',
  },
];
