// Pictures and text files picked from the plus menu, on their way into the
// composer: pictures become pending attachments, text files become text.
// Nothing is stored until the user sends.
import { useRef, useState } from 'react';
import type { ConversationEngine } from '../engine/engine-api';
import { preparePictures, type PictureTools } from './picture-preparation';
import { fillComposer, FILES_NOT_READ, READING_FILES, readTextFiles } from './text-file-reading';

export interface ComposerFilesInputs {
  engine: ConversationEngine;
  pictures: PictureTools<File>;
  /** At least one text file went into the composer. */
  onFilesTaken(): void;
}

export interface ComposerFiles {
  /** Pictures or files are being read; sending waits. */
  reading: boolean;
  addPictures(files: File[]): Promise<void>;
  readFiles(files: File[]): Promise<void>;
}

export function useComposerFiles({ engine, pictures, onFilesTaken }: ComposerFilesInputs): ComposerFiles {
  // Readings may overlap (a second pick of pictures while the first is
  // prepared): one count, so the flag clears only when the last one ends.
  const running = useRef(0);
  const [reading, setReading] = useState(false);
  const begin = () => {
    running.current += 1;
    setReading(true);
  };
  const end = () => {
    running.current -= 1;
    if (running.current === 0) setReading(false);
  };

  const addPictures = async (files: File[]) => {
    if (files.length === 0) return;
    begin();
    engine.setNotice('');
    try {
      const { pictures: prepared, failure } = await preparePictures(files, pictures);
      engine.addPendingImages(prepared);
      if (failure !== '') engine.setNotice(failure);
    } finally {
      end();
    }
  };

  const readFiles = async (files: File[]) => {
    if (files.length === 0 || running.current > 0) return;
    begin();
    engine.setNotice(READING_FILES);
    try {
      const read = await readTextFiles(files);
      // Filled into the text as it stands now, so words typed meanwhile stay.
      const fill = fillComposer(engine.getState().composerText, read);
      if (fill.taken > 0) {
        engine.setComposerText(fill.text);
        onFilesTaken();
      }
      engine.setNotice(fill.notice);
    } catch {
      engine.setNotice(FILES_NOT_READ);
    } finally {
      end();
    }
  };

  return { reading, addPictures, readFiles };
}
