/*
 * Replaces the Material paginator's labels wherever it is provided under the `MatPaginatorIntl`
 * token.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's texts in Portuguese. */
@Injectable()
export class PaginatorTexts extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Itens por página';
  override nextPageLabel = 'Próxima página';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primeira página';
  override lastPageLabel = 'Última página';
  /**
   * Pages count from 0 and the shown range from 1: page 2 of size 25 over 60 items gives “51 – 60
   * de 60”.
   */
  override getRangeLabel = (page: number, size: number, length: number): string => {
    if (length === 0) return `0 de 0`;
    const start = page * size;
    const end = Math.min(start + size, length);
    return `${start + 1} – ${end} de ${length}`;
  };
}
