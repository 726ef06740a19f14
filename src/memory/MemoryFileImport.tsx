// Reading old notes in from the device: several files, or a whole folder
// (its files with their paths inside it). Both pickers are emptied after use,
// so choosing the same files again counts as a new choice.
import { useRef, type ChangeEvent } from 'react';
import { IMPORT_ACCEPT, type PickedFile } from './file-import';

export const IMPORT_SECTION_LABEL = '从本机文件导入记忆';

export interface MemoryFileImportProps {
  importing: boolean;
  notice: string;
  onFiles(files: PickedFile[]): void;
}

function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  const input = event.currentTarget;
  const files = Array.from(input.files ?? []);
  input.value = '';
  return files;
}

export function MemoryFileImport({ importing, notice, onFiles }: MemoryFileImportProps) {
  const files = useRef<HTMLInputElement>(null);
  const folder = useRef<HTMLInputElement>(null);
  return (
    <section className="memory-import card" aria-label={IMPORT_SECTION_LABEL}>
      <h3 className="memory-section-title">从手机整理旧记忆</h3>
      <p className="memory-section-note">TXT、Markdown、JSON、CSV；先进入待审，确认后才参与召回。</p>
      <div className="memory-import-buttons">
        <button type="button" className="button" disabled={importing} onClick={() => files.current?.click()}>
          {importing ? '读取中…' : '多选文件'}
        </button>
        <button type="button" className="button" disabled={importing} onClick={() => folder.current?.click()}>
          {importing ? '读取中…' : '读文件夹'}
        </button>
      </div>
      <input
        ref={files}
        type="file"
        accept={IMPORT_ACCEPT}
        multiple
        hidden
        disabled={importing}
        data-picker="files"
        onChange={(event) => onFiles(takeFiles(event))}
      />
      <input
        ref={folder}
        type="file"
        accept={IMPORT_ACCEPT}
        multiple
        hidden
        disabled={importing}
        data-picker="folder"
        {...{ webkitdirectory: '' }}
        onChange={(event) => onFiles(takeFiles(event))}
      />
      <p className="status-line memory-import-notice" role="status">
        {notice}
      </p>
    </section>
  );
}
