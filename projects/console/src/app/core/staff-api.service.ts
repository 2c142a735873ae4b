import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Collection, ContentRecord, ListEnvelope, MediaRef } from './staff-types';

/** The staff endpoints, on the same origin that serves the console. */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);

  get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const params = new HttpParams({ fromObject: query });
    return firstValueFrom(this.http.get<T>(`/api/staff/${path}`, { params }));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(`/api/staff/${path}`, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(`/api/staff/${path}`, body));
  }

  async delete(path: string): Promise<void> {
    await firstValueFrom(this.http.delete(`/api/staff/${path}`));
  }

  list<T extends ContentRecord>(collection: Collection): Promise<ListEnvelope<T>> {
    return this.get<ListEnvelope<T>>(collection);
  }

  /** Uploads a picture; its `path` is what a record's `coverPath` takes. */
  upload(file: File): Promise<MediaRef & { _id: string }> {
    const form = new FormData();
    form.append('file', file, file.name);
    return firstValueFrom(this.http.post<MediaRef & { _id: string }>('/api/files', form));
  }
}
