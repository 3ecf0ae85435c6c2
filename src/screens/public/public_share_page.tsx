// The frame the public quote and invoice pages share until their own pages are built.
import { Screen } from '../../widgets/kit/screen';

export function PublicSharePage({ title, token }: { title: string; token: string }) {
  return (
    <Screen title={title} padding>
      <h1>{title}</h1>
      <p>
        Link <span data-testid="share-token">{token}</span>
      </p>
    </Screen>
  );
}
