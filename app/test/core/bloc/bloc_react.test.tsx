/*
 * Checks the hooks and the provider that tie a bloc to React components. One small bloc, whose
 * state is the last word it was sent, serves all the tests: Words draws that state and also pushes
 * what its listener gets into an array the test owns. Comparing the screen with the array shows
 * that drawing starts from the current state while listening starts with the next one. The later
 * tests follow a holder through its provider: creation, first event, closing and a failed lookup.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { Bloc } from "../../../src/core/bloc/bloc";
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from "../../../src/core/bloc/bloc_react";

class Say {
  constructor(readonly text: string) {}
}

class WordBloc extends Bloc<Say, string> {
  readonly name = "WordBloc";
  constructor() {
    super("init");
    this.on(Say, (event, emit) => emit(event.text));
  }
}

function Words({ heard }: { heard: string[] }) {
  const bloc = useBloc(WordBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => heard.push(next));
  return <Text>state: {state}</Text>;
}

describe("React bindings", () => {
  test("the listener sees each new state, never the one current when it subscribed", async () => {
    const bloc = new WordBloc();
    // Handled before anything is drawn, so "before" is the current state at the time of
    // subscribing: it must be on screen and missing from `heard`.
    bloc.add(new Say("before"));
    const heard: string[] = [];
    await render(
      <BlocProvider type={WordBloc} create={() => bloc}>
        <Words heard={heard} />
      </BlocProvider>,
    );
    expect(screen.getByText("state: before")).toBeTruthy();
    expect(heard).toEqual([]);

    await act(async () => {
      bloc.add(new Say("one"));
      bloc.add(new Say("two"));
      // Waiting for the bloc inside act lets both events be handled and drawn before the checks:
      // the listener hears two states, the screen keeps the last.
      await bloc.settled();
    });
    expect(heard).toEqual(["one", "two"]);
    expect(screen.getByText("state: two")).toBeTruthy();
  });

  test("a state emitted between the first draw and the subscription still reaches the listener", async () => {
    const bloc = new WordBloc();
    const heard: string[] = [];
    // A child's effect runs before its parent's, so this emits before Words subscribes.
    function Poke() {
      useEffect(() => bloc.add(new Say("poked")), []);
      return null;
    }
    function WordsWithPoke() {
      useBlocListener(bloc, (next) => heard.push(next));
      return <Poke />;
    }
    await render(<WordsWithPoke />);
    expect(heard).toEqual(["poked"]);
    await act(async () => bloc.add(new Say("later")));
    expect(heard).toEqual(["poked", "later"]);
  });

  test("the provider creates its holder at the first lookup and sends it the first event", async () => {
    const create = jest.fn(() => new WordBloc());
    const view = await render(
      <BlocProvider type={WordBloc} create={create} firstEvent={() => new Say("hello")}>
        <Text>no lookup yet</Text>
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();

    await view.rerender(
      <BlocProvider type={WordBloc} create={create} firstEvent={() => new Say("hello")}>
        <Words heard={[]} />
      </BlocProvider>,
    );
    await view.rerender(
      <BlocProvider type={WordBloc} create={create} firstEvent={() => new Say("hello")}>
        <Words heard={[]} />
      </BlocProvider>,
    );
    // Three draws, two of them with a lookup, still give one creation.
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText("state: hello")).toBeTruthy();
  });

  test("a holder the provider owns is closed when it unmounts", async () => {
    const bloc = new WordBloc();
    const view = await render(
      <BlocProvider type={WordBloc} create={() => bloc} closeOnUnmount>
        <Words heard={[]} />
      </BlocProvider>,
    );
    await view.unmount();
    expect(bloc.isClosed).toBe(true);
  });

  test("looking up a holder that no provider offers throws", async () => {
    // React reports an error thrown while drawing on console.error; muting it keeps the expected
    // failure out of the test output.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(render(<Words heard={[]} />)).rejects.toThrow(
      "No BlocProvider above for WordBloc",
    );
    quiet.mockRestore();
  });
});
