import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer as CapacitorFileTransfer } from '@capacitor/file-transfer';

/** One multipart upload of a device file. */
export interface FileUpload {
  url: string;
  /** Address of the file on the device. */
  fileAddress: string;
  /** Name of the multipart part that holds the file. */
  fieldName: string;
  /** File name the server sees. */
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

/** Native multipart upload of a device file (phone only). */
@Injectable({ providedIn: 'root' })
export class FileTransfer {
  /** Sends the file and gives the reply body as text; rejects when the transfer fails. */
  async upload(upload: FileUpload): Promise<string> {
    // The native transfer names the part's file after the file itself, so the upload goes
    // from a copy carrying the name the server is meant to see.
    await Filesystem.deleteFile({ path: upload.fileName, directory: Directory.Cache }).catch(
      () => undefined,
    );
    const copy = await Filesystem.copy({
      from: upload.fileAddress,
      to: upload.fileName,
      toDirectory: Directory.Cache,
    });
    try {
      const reply = await CapacitorFileTransfer.uploadFile({
        url: upload.url,
        path: copy.uri,
        fileKey: upload.fieldName,
        mimeType: upload.mimeType,
        headers: upload.headers,
        chunkedMode: false,
      });
      return reply.response ?? '';
    } finally {
      await Filesystem.deleteFile({ path: upload.fileName, directory: Directory.Cache }).catch(
        () => undefined,
      );
    }
  }
}
