package br.fm.lumara.tonvar.core;

import java.text.Normalizer;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * The stations as the app last handed them over, kept by the native side so that next and
 * previous, playback resumption and the car work without the page. Every item a controller may
 * pick (a car's browse tree, a voice request, a resumption) is one of these by its id: no
 * controller ever hands the player an address.
 */
public final class StationList {
  /** The browse tree's root; its children are the stations. */
  public static final String ROOT = "root";
  /** A station's media id is this and its id (the app's). */
  public static final String STATION_PREFIX = "station:";

  public static final class Station {
    public final String id;
    /** The name a listener says ("Lumara FM"). */
    public final String name;
    /** What the notification shows ("Rádio Lumara - Lumara FM"). */
    public final String title;
    public final String url;
    public final String cover;

    Station(String id, String name, String title, String url, String cover) {
      this.id = id;
      this.name = name;
      this.title = title;
      this.url = url;
      this.cover = cover;
    }

    public String mediaId() {
      return STATION_PREFIX + id;
    }

    @Override
    public String toString() {
      return id;
    }
  }

  /** Words a request starts with that name no station ("tocar", "ouvir a", "play"). */
  private static final Set<String> ASKING =
      new LinkedHashSet<>(
          Arrays.asList(
              "tocar", "toca", "toque", "ouvir", "ouca", "escutar", "escuta", "colocar", "coloca",
              "coloque", "bota", "botar", "play", "listen", "to", "a", "o", "na", "no"));
  /** Words that tell no station apart from another. */
  private static final Set<String> GENERIC =
      new LinkedHashSet<>(Arrays.asList("radio", "estacao", "station", "fm", "am", "web"));

  private final List<Station> stations;

  private StationList(List<Station> stations) {
    this.stations = Collections.unmodifiableList(stations);
  }

  public static StationList empty() {
    return new StationList(new ArrayList<>());
  }

  /**
   * The list the app sends as JSON, {@code [{"id","name","title","url","cover"}]}. An entry
   * without an id, a name or a playable address is left out, as is a repeated id; unreadable
   * text gives an empty list (the old one is not kept half-replaced).
   */
  public static StationList parse(Policy policy, String json) {
    List<Station> out = new ArrayList<>();
    if (json == null) return new StationList(out);
    Object parsed;
    try {
      parsed = Json.parse(json);
    } catch (IllegalArgumentException e) {
      return new StationList(out);
    }
    if (!(parsed instanceof List)) return new StationList(out);
    Set<String> ids = new LinkedHashSet<>();
    for (Object entry : (List<?>) parsed) {
      if (!(entry instanceof Map)) continue;
      Map<?, ?> map = (Map<?, ?>) entry;
      String id = text(map.get("id"));
      String name = text(map.get("name"));
      String url = StreamAddress.check(policy, text(map.get("url")));
      if (id == null || name == null || url == null || !ids.add(id)) continue;
      String title = text(map.get("title"));
      String cover = StreamAddress.check(policy, text(map.get("cover")));
      out.add(new Station(id, name, title == null ? name : title, url, cover));
    }
    return new StationList(out);
  }

  public List<Station> all() {
    return stations;
  }

  public boolean isEmpty() {
    return stations.isEmpty();
  }

  public Station byUrl(String url) {
    for (Station station : stations) if (station.url.equals(url)) return station;
    return null;
  }

  /**
   * Next or previous from the station at {@code currentUrl}, round the list. From a station not
   * in it, next is the first and previous the last. Null with no list (the page decides then).
   */
  public Station neighbour(String currentUrl, String command) {
    int step = "next".equals(command) ? 1 : "previous".equals(command) ? -1 : 0;
    if (stations.isEmpty() || step == 0) return null;
    int at = -1;
    for (int i = 0; i < stations.size(); i++) if (stations.get(i).url.equals(currentUrl)) at = i;
    if (at < 0) return stations.get(step > 0 ? 0 : stations.size() - 1);
    int n = stations.size();
    return stations.get(((at + step) % n + n) % n);
  }

  /** The children of a node of the car's tree: the stations under the root, the last one first. */
  public List<Station> children(String parentId, String lastUrl) {
    if (!ROOT.equals(parentId)) return Collections.emptyList();
    List<Station> out = new ArrayList<>(stations);
    Station last = byUrl(lastUrl);
    if (last != null) {
      out.remove(last);
      out.add(0, last);
    }
    return out;
  }

  /** A station by its media id; anything else (an address, an unknown id) is nothing. */
  public Station byMediaId(String mediaId) {
    if (mediaId == null || !mediaId.startsWith(STATION_PREFIX)) return null;
    String id = mediaId.substring(STATION_PREFIX.length());
    for (Station station : stations) if (station.id.equals(id)) return station;
    return null;
  }

  /**
   * A voice request ("tocar Lumara FM", "ouvir a rádio Lumara Gospel"): the station whose name
   * it names, matched without case or accents. A request naming none in particular ("tocar
   * rádio", or nothing at all) plays the last station, or the first. A request that names no
   * known station is nothing: it never loads what it says.
   */
  public Station search(String query, String lastUrl) {
    if (stations.isEmpty()) return null;
    Station last = byUrl(lastUrl);
    Station fallback = last != null ? last : stations.get(0);
    List<String> said = new ArrayList<>(Arrays.asList(fold(query).split(" ")));
    said.remove("");
    while (!said.isEmpty() && ASKING.contains(said.get(0))) said.remove(0);
    String asked = String.join(" ", said);
    for (Station station : stations) {
      String name = fold(station.name);
      if (name.equals(asked) || ("radio " + name).equals(asked)) return station;
    }
    // Words every name shares (the brand) tell none apart, like "rádio" and "FM".
    Set<String> common = new LinkedHashSet<>(words(stations.get(0).name));
    for (Station station : stations) common.retainAll(words(station.name));
    Set<String> wanted = new LinkedHashSet<>(said);
    wanted.removeAll(common);
    wanted.removeAll(GENERIC);
    if (wanted.isEmpty()) return fallback;
    Station best = null;
    int bestExtra = Integer.MAX_VALUE;
    for (Station station : stations) {
      Set<String> own = words(station.name);
      own.removeAll(common);
      own.removeAll(GENERIC);
      if (!own.containsAll(wanted)) continue;
      // The name with the fewest words beyond those asked for; ties go to the first listed.
      int extra = own.size() - wanted.size();
      if (extra < bestExtra) {
        best = station;
        bestExtra = extra;
      }
    }
    return best;
  }

  /**
   * What a controller's item picks: the station of its media id, else, for a search (a voice
   * request, an empty query too), the station it names. An item carrying only an address, or an
   * unknown id, picks nothing.
   */
  public Station pick(String mediaId, String searchQuery, String lastUrl) {
    if (mediaId != null && !mediaId.isEmpty()) return byMediaId(mediaId);
    return searchQuery == null ? null : search(searchQuery, lastUrl);
  }

  /** Playback resumption: the last station if still listed, else the first; null with none. */
  public Station resumption(String lastUrl) {
    Station last = byUrl(lastUrl);
    if (last != null) return last;
    return stations.isEmpty() ? null : stations.get(0);
  }

  /** Lower case, no accents, letters and digits in single-spaced words. */
  static String fold(String text) {
    if (text == null) return "";
    String plain =
        Normalizer.normalize(text, Normalizer.Form.NFD).replaceAll("\\p{M}+", "").toLowerCase(Locale.ROOT);
    return plain.replaceAll("[^a-z0-9]+", " ").trim();
  }

  private static Set<String> words(String name) {
    Set<String> out = new LinkedHashSet<>(Arrays.asList(fold(name).split(" ")));
    out.remove("");
    return out;
  }

  private static String text(Object value) {
    if (!(value instanceof String)) return null;
    String trimmed = ((String) value).trim();
    return trimmed.isEmpty() ? null : trimmed;
  }
}
