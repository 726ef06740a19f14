// The hidden file pickers behind the plus menu's first four buttons:
// several pictures, one picture from the rear camera, several text files,
// and a folder (its files with their paths inside it).
import type { RefObject } from 'react';
import { TEXT_FILE_ACCEPT } from './text-file-reading';

export type FilePick = 'pictures' | 'camera' | 'files' | 'folder';

export interface FilePickersProps {
  pictures: RefObject<HTMLInputElement | null>;
  camera: RefObject<HTMLInputElement | null>;
  files: RefObject<HTMLInputElement | null>;
  folder: RefObject<HTMLInputElement | null>;
  onPictures(files: File[]): void;
  onTextFiles(files: File[]): void;
}

function takeFiles(input: HTMLInputElement): File[] {
  const files = Array.from(input.files ?? []);
  // Emptied, so picking the same file again is seen as a new pick.
  input.value = '';
  return files;
}

export function FilePickers({ pictures, camera, files, folder, onPictures, onTextFiles }: FilePickersProps) {
  return (
    <>
      <input
        ref={pictures}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(event) => onPictures(takeFiles(event.currentTarget))}
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(event) => onPictures(takeFiles(event.currentTarget))}
      />
      <input
        ref={files}
        type="file"
        accept={TEXT_FILE_ACCEPT}
        multiple
        hidden
        onChange={(event) => onTextFiles(takeFiles(event.currentTarget))}
      />
      <input
        ref={folder}
        type="file"
        multiple
        hidden
        {...{ webkitdirectory: '' }}
        onChange={(event) => onTextFiles(takeFiles(event.currentTarget))}
      />
    </>
  );
}
