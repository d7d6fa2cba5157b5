import { Controller } from '@/app/core/Controller';
import { Observable } from '@/app/core/Observable';
import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { failureText } from '@/app/data/failures';
import type { BlogPost } from '@/app/data/models/BlogPost';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { launch } from '@/app/shared/launch';
import { MessageDialog } from '@/app/shared/MessageDialog';

/** The health tips and notices: loaded once per visit, opened by their links. */
export class BlogController extends Controller {
  readonly posts = new ObservableList<BlogPost>();
  readonly isLoading = new Observable(true);
  readonly hasError = new Observable(false);
  readonly errorMessage = new Observable('');

  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    this.track(this.repository.getBlog(), {
      onSuccess: (posts) => this.posts.assignAll(posts ?? []),
      onFailure: (failure) => {
        this.errorMessage.value = failureText(failure, 'ERRO INTERNO');
        this.hasError.value = true;
      },
      always: () => {
        this.isLoading.value = false;
      },
    });
  }

  launch(link: string): Promise<void> {
    return launch(link);
  }

  /** The tap on a post. A link the platform refuses is not awaited: it ends as an unhandled error. */
  openPost(post: BlogPost): void {
    if (post.link) {
      void this.launch(post.link);
      return;
    }
    MessageDialog.show({ title: 'Blog', body: 'Link não disponível.' });
  }
}
