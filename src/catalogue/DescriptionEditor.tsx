// The rich-text page of a product's description. The editor's document is the stored form; its
// direction follows the interface language on the container and is never stored as a format.
import { IonButton, IonIcon } from '@ionic/react';
import DOMPurify from 'dompurify';
import { arrowRedoOutline, arrowUndoOutline } from 'ionicons/icons';
import Quill from 'quill';
import type Clipboard from 'quill/modules/clipboard';
import type History from 'quill/modules/history';
import 'quill/dist/quill.snow.css';
import { useEffect, useRef, type RefObject } from 'react';
import { currentLanguageCode, isRightToLeft, translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { descriptionDocument, descriptionFormats, descriptionResult } from './description';
import './catalogue.css';

/**
 * Serves as a translation key and is translated when the editor is built, so it must match the
 * entry in the language tables exactly.
 */
const placeholder = 'Size, colour, brand, warranty, what comes in the box...';

/**
 * Without `value` the button has no such attribute, and Quill switches the format on as plain
 * true, which suits bold or italic. With one, as in "ordered" or "bullet", Quill applies that
 * value.
 */
function ToolbarButton({ format, value, label }: { format: string; value?: string; label: string }) {
  // Quill fills in the icon and wires the button by its class.
  return <button type="button" className={`ql-${format}`} value={value} aria-label={translate(label)} title={translate(label)} />;
}

/**
 * The markup is ours and Quill attaches itself to it through the ref. Undo and redo are not
 * formats, so they bring their own icons, and their class endings must match the `undo` and `redo`
 * handler names given to the toolbar module.
 */
function Toolbar({ toolbarRef }: { toolbarRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={toolbarRef} className="description-toolbar" data-testid="description-toolbar">
      <span className="ql-formats">
        <button type="button" className="ql-undo" aria-label={translate('Undo')} title={translate('Undo')}>
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
        </button>
        <button type="button" className="ql-redo" aria-label={translate('Redo')} title={translate('Redo')}>
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
        </button>
        <ToolbarButton format="bold" label="Bold" />
        <ToolbarButton format="italic" label="Italic" />
        <ToolbarButton format="underline" label="Underline" />
        <ToolbarButton format="clean" label="Clear formatting" />
      </span>
      <span className="ql-formats">
        <ToolbarButton format="align" value="" label="Align left" />
        <ToolbarButton format="align" value="center" label="Centre" />
        <ToolbarButton format="align" value="right" label="Align right" />
        <ToolbarButton format="align" value="justify" label="Justify" />
      </span>
      <span className="ql-formats">
        <ToolbarButton format="list" value="ordered" label="Numbered list" />
        <ToolbarButton format="list" value="bullet" label="Bulleted list" />
      </span>
    </div>
  );
}

/** Pasted HTML is cleaned before the editor turns it into runs. */
function sanitisePastes(quill: Quill): void {
  // Replaces the method on this one editor's clipboard, so other Quill instances keep the standard
  // one.
  const clipboard = quill.getModule('clipboard') as Clipboard;
  // Bound because it is called on its own below and would otherwise lose its `this`.
  const convert = clipboard.convert.bind(clipboard);
  // Undefined HTML is passed on as undefined, so Quill still takes the plain text of such a paste.
  // The text and the formats go through unchanged.
  clipboard.convert = ({ html, text }, formats) => convert({ html: html === undefined ? undefined : DOMPurify.sanitize(html), text }, formats);
}

/**
 * Quill owns the document and React just provides its two elements. Typing causes no render here,
 * and the content is read back from the editor when "Save" is tapped.
 */
export function DescriptionEditor({ initial }: { initial: string }) {
  const nav = useNavigator<string>();
  const toolbar = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  // A ref and not state, because filling it needs no new render. It is null until the effect has
  // run and again after the page is gone.
  const editor = useRef<Quill | null>(null);
  const rtl = isRightToLeft(currentLanguageCode());

  useEffect(() => {
    if (!host.current || !toolbar.current) return;
    // Formats outside this list are dropped by Quill, even when they arrive in a paste, so the
    // document holds just what the stored form allows.
    const quill = new Quill(host.current, {
      theme: 'snow',
      placeholder: translate(placeholder),
      formats: [...descriptionFormats],
      modules: {
        toolbar: {
          container: toolbar.current,
          handlers: {
            // The handlers mention `quill` inside its own construction. That works because they
            // run on a click, long after the constant has been assigned.
            undo: () => (quill.getModule('history') as History).undo(),
            redo: () => (quill.getModule('history') as History).redo(),
          },
        },
        history: { userOnly: true },
      },
    });
    sanitisePastes(quill);
    // Loaded silently, so listeners do not take the stored description for an edit.
    quill.setContents(descriptionDocument(initial), 'silent');
    // Must come after the contents are set: history then begins at the stored description, and
    // "Undo" cannot step back to the blank editor before it.
    (quill.getModule('history') as History).clear();
    editor.current = quill;
    return () => {
      editor.current = null;
    };
    // The editor is made once for the page; later renders leave its document alone.
  }, []);

  const save = () => {
    // With no editor the tap does nothing and the page stays open, so an empty description is
    // never returned by accident.
    const quill = editor.current;
    // Quill ends its document with a line break, so even a blank editor gives one operation.
    // Whether there is anything to store is decided by `descriptionResult`, not by the number of
    // operations.
    if (quill) nav.pop(descriptionResult(quill.getContents().ops));
  };

  // The direction sits on the wrapper, so it covers toolbar and text without entering the
  // document. The body is rendered without children, which leaves its inside to Quill.
  return (
    <ScreenScaffold title="Description" testId="description-editor" actions={<IonButton onClick={save}>{translate('Save')}</IonButton>}>
      <div className="description-editor" dir={rtl ? 'rtl' : 'ltr'}>
        <Toolbar toolbarRef={toolbar} />
        <div ref={host} className="description-body" data-testid="description-body" />
      </div>
    </ScreenScaffold>
  );
}

/**
 * Closing by "Save" returns the result as a string. `initial` is read once, when the editor is
 * created.
 */
export const descriptionEditorPage = (initial: string) => definePage<string>(<DescriptionEditor initial={initial} />);
