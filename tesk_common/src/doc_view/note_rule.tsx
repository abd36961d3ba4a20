import { useRoles } from './roles.ts';

/** The short rule above the notes, as printed documents set footnotes off. */
export function NoteRule() {
  const roles = useRoles();
  return <div data-note-rule="" role="separator" style={{ width: '33%', borderTop: `1px solid ${roles.outline}`, marginTop: 16, marginBottom: 8 }} />;
}
