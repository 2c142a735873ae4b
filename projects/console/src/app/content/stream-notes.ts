import { isWebAddress } from '@lumara/contract';

/**
 * What each platform of the listener's app will do with a stream address, beyond "it answers":
 * the web app served over https refuses plain http (mixed content), and the phone apps reach
 * plain http only on the hosts their build lists. `pageProtocol`: the protocol of the page asking;
 * a page served over plain http plays an http stream, so mixed content is no concern there.
 */
export function streamNotes(address: string, pageProtocol: string): string[] {
  if (!isWebAddress(address)) return [];
  const url = new URL(address);
  if (url.protocol === 'https:') {
    return ['App web e celulares: tocam este endereço (https).'];
  }
  const mixed =
    'App web: servido por https, o navegador recusa este endereço http (conteúdo misto). ' +
    'Prefira um endereço https://.';
  return [
    ...(pageProtocol === 'https:' ? [mixed] : []),
    `Celulares: o app só toca http dos hosts listados na sua compilação. Se “${url.hostname}” não ` +
      'estiver em STREAM_HOSTS, adicione-o e gere os apps de celular de novo.',
  ];
}
