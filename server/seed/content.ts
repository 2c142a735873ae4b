import type { StoredEvent, StoredFeatured, StoredProgram, StoredRadio } from '../records.js';
import { picture } from './pictures.js';

// Stations, programmes, featured songs and the agenda that every start begins with.

export const radios: StoredRadio[] = [
  {
    _id: 'lumara-fm',
    name: 'Lumara FM',
    type: 'FM',
    frequency: '98.7',
    initials: 'LFM',
    cover: picture('radio-lumara-fm'),
    toneHz: 440,
  },
  {
    _id: 'lumara-news',
    name: 'Lumara News',
    type: 'AM',
    frequency: 1150,
    initials: 'NEWS',
    cover: picture('radio-lumara-news'),
    toneHz: 523,
  },
  {
    _id: 'lumara-sertaneja',
    name: 'Lumara Sertaneja',
    type: 'FM',
    frequency: '104.3',
    initials: 'SRT',
    cover: picture('radio-lumara-sertaneja'),
    toneHz: 659,
  },
  {
    _id: 'lumara-gospel',
    name: 'Lumara Gospel',
    type: 'FM',
    frequency: '89.1',
    initials: 'GOS',
    toneHz: 784,
  },
];

export const programs: StoredProgram[] = [
  {
    _id: 'giro-lumara',
    name: 'Giro Lumara',
    description: 'As notícias da manhã com muita música e prestação de serviço.',
    cover: picture('program-giro-lumara'),
    url: 'https://www.youtube.com/watch?v=LmrGiro0001',
  },
  {
    _id: 'tarde-sertaneja',
    name: 'Tarde Sertaneja',
    description: 'O melhor da moda de viola e do sertanejo para acompanhar a sua tarde.',
    cover: picture('program-tarde-sertaneja'),
    url: 'https://www.youtube.com/watch?v=LmrTarde0002',
  },
  {
    _id: 'lumara-esportes',
    name: 'Lumara Esportes',
    description: 'Os gols da rodada, entrevistas e a resenha com os ouvintes.',
    cover: picture('program-lumara-esportes'),
    url: 'https://www.youtube.com/watch?v=LmrEsporte3&t=42',
  },
  {
    _id: 'noite-de-classicos',
    name: 'Noite de Clássicos',
    description: 'Os grandes sucessos de todos os tempos, escolhidos a dedo.',
    cover: picture('program-noite-de-classicos'),
    url: 'https://www.lumarafm.example/programas/noite-de-classicos',
  },
  {
    _id: 'madrugada-lumara',
    name: 'Madrugada Lumara',
    description: 'Música tranquila e boa conversa para quem fica acordado.',
    url: 'https://www.youtube.com/watch?v=LmrMadruga5',
  },
  {
    _id: 'lumara-kids',
    name: 'Lumara Kids',
    description: 'Histórias, brincadeiras e canções para a criançada aos sábados.',
    cover: picture('program-lumara-kids'),
    url: 'https://www.lumarafm.example/programas/lumara-kids',
  },
];

export const featureds: StoredFeatured[] = [
  {
    _id: 'ceu-de-abril',
    name: 'Céu de Abril',
    artist: 'Banda Maré Alta',
    cover: picture('featured-ceu-de-abril'),
    url: 'https://www.youtube.com/watch?v=LmrCeuAbr01',
  },
  {
    _id: 'estrada-de-terra',
    name: 'Estrada de Terra',
    artist: 'Ipê & Jatobá',
    cover: picture('featured-estrada-de-terra'),
    url: 'https://www.youtube.com/watch?v=LmrEstrad02',
  },
  {
    _id: 'luz-da-manha',
    name: 'Luz da Manhã',
    artist: 'Marina Solano',
    cover: picture('featured-luz-da-manha'),
    url: 'https://www.youtube.com/watch?v=LmrLuzMan03',
  },
  {
    _id: 'batuque-no-quintal',
    name: 'Batuque no Quintal',
    artist: 'Grupo Raiz Lumara',
    url: 'https://www.youtube.com/watch?v=LmrBatuqu04',
  },
  {
    _id: 'noite-clara',
    name: 'Noite Clara',
    artist: 'Théo Castanho',
    cover: picture('featured-noite-clara'),
    url: 'https://www.youtube.com/watch?v=LmrNoiteC05',
  },
];

export const events: StoredEvent[] = [
  {
    _id: 'show-de-aniversario',
    name: 'Show de Aniversário Lumara FM',
    description:
      'A Lumara FM faz aniversário e a festa é sua: uma noite de shows na Praça Central, com entrada gratuita e sorteio de brindes para os ouvintes.',
    date: '2027-01-16T22:00:00.000Z',
    cover: picture('event-aniversario'),
  },
  {
    _id: 'festival-sertanejo',
    name: 'Festival Sertanejo de Verão',
    description:
      'Duas noites com as melhores duplas da região no Parque de Exposições. Ouvintes cadastrados concorrem a ingressos durante a programação.',
    date: '2027-02-06T23:00:00.000Z',
    cover: picture('event-festival-sertanejo'),
  },
  {
    _id: 'caminhada-solidaria',
    name: 'Caminhada Solidária Lumara',
    description:
      'Cinco quilômetros pela orla em prol do hospital da cidade. Traga um quilo de alimento não perecível e venha caminhar com a equipe da rádio.',
    date: '2027-03-05T11:00:00.000Z',
  },
  {
    _id: 'noite-do-rock',
    name: 'Noite do Rock Nacional',
    description:
      'As bandas da cidade tocam os clássicos do rock nacional, com transmissão ao vivo pela Lumara FM.',
    date: '2027-04-24T23:30:00.000Z',
    cover: picture('event-rock-nacional'),
  },
  {
    _id: 'feira-cultural',
    name: 'Feira Cultural da Praça',
    description:
      'Artesanato, comida típica e apresentações musicais durante todo o domingo, com o estúdio móvel da rádio.',
    date: '2027-06-20T15:00:00.000Z',
    cover: picture('event-feira-cultural'),
  },
  {
    _id: 'encontro-de-ouvintes',
    name: 'Encontro de Ouvintes',
    description:
      'Um café da manhã com os locutores da Lumara FM. A data será anunciada em breve na programação.',
    cover: picture('event-encontro-ouvintes'),
  },
];
