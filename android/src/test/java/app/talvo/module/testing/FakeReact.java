package app.talvo.module.testing;

import android.content.ContextWrapper;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import java.lang.reflect.Constructor;
import java.util.concurrent.CompletableFuture;

/** What React Native hands a module, made for the JVM: a context, promises, the event callback. */
public final class FakeReact {
  private FakeReact() {}

  public static ReactApplicationContext context() {
    return new ReactApplicationContext(new ContextWrapper(null)) {};
  }

  /** A promise that records how it was settled. */
  public static final class RecordingPromise implements Promise {
    public final CompletableFuture<Object> resolved = new CompletableFuture<>();
    public volatile String rejectedCode;
    public volatile String rejectedMessage;

    @Override
    public void resolve(Object value) {
      resolved.complete(value);
    }

    @Override
    public void reject(String code, String message) {
      rejectedCode = code;
      rejectedMessage = message;
      resolved.completeExceptionally(new IllegalStateException(code + ": " + message));
    }
  }

  /** The callback React Native gives a module once JavaScript has loaded it. */
  public static CxxCallbackImpl eventCallback() throws Exception {
    Constructor<CxxCallbackImpl> make = CxxCallbackImpl.class.getDeclaredConstructor();
    make.setAccessible(true);
    return make.newInstance();
  }
}
