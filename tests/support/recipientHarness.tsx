// A page for browser tests of the recipient fields before a composer window mounts them: To, Cc and Bcc
// bound the way the composer binds them, beside the real contacts page (whose editor feeds the address
// book) and the Inbox list (whose senders it ranks), all against the server double through the real host.
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { RecipientInput } from '../../renderer/compose/RecipientInput';
import { Contacts } from '../../renderer/contacts';
import { useMessages } from '../../renderer/core/dataHooks';
import { queryClient } from '../../renderer/core/queryClient';
import { DialogHost } from '../../renderer/ui';
import '../../renderer/styles.css';

function Inbox() {
  const list = useMessages({ folder: 'Inbox' });
  return <p aria-label="Inbox">{list.data ? `${list.data.pages[0].items.length} messages` : ''}</p>;
}

function Fields() {
  const [to, setTo] = useState<string[]>([]);
  const [cc, setCc] = useState<string[]>([]);
  const [bcc, setBcc] = useState<string[]>([]);
  return (
    <form aria-label="Recipients" style={{ width: 640, padding: 16 }} onSubmit={(e) => e.preventDefault()}>
      <RecipientInput label="To" value={to} onChange={setTo} autoFocus />
      <RecipientInput label="Cc" value={cc} onChange={setCc} exclude={to} />
      <RecipientInput label="Bcc" value={bcc} onChange={setBcc} exclude={[...to, ...cc]} />
      <input aria-label="Subject" />
      <output aria-label="Entries">{JSON.stringify({ to, cc, bcc })}</output>
    </form>
  );
}

function Harness() {
  return (
    <QueryClientProvider client={queryClient}>
      <Fields />
      <Inbox />
      <div style={{ display: 'flex', height: 600 }}>
        <Contacts />
      </div>
      <DialogHost />
      <Toaster />
    </QueryClientProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
