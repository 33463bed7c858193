import { PlaceholderTab } from '../../core/shell/placeholder-tab';

/** The categories tab; its shortcuts and genres arrive with the catalogue screens. */
export function CategoriesScreen() {
  return <PlaceholderTab title="دسته‌ها" testId="categories-screen" />;
}
